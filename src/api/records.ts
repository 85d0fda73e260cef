import { api } from './client';
import { readAccountReply, type AccountReply } from './replies/member';
import { readDeleteReply, readRecordList, type RecordList } from './replies/records';

// The member's saved records (delivery addresses, invoice titles) are listed, read, deleted and
// saved alike: an action of the records' endpoint with the login fields, then the record's own.

export interface RecordActions {
  list: string;
  read: string;
  remove: string;
  save: string;
  /** The name the save gives the record's id. */
  saveId: string;
}

/** How a record is saved. */
export interface RecordSave {
  actionstr: 'add' | 'modi';
  /** "0" for a new record. */
  id: string;
  /** A new record becomes the default one. */
  isdefault: boolean;
}

export function recordEndpoints(path: string, actions: RecordActions) {
  /** Sends `action` of the endpoint with the login fields, then `more`. */
  const send = (action: string, more: Record<string, string> = {}) =>
    api.post('apiHost', path, { action, ...api.loginFields(), ...more });
  return {
    send,
    list: async (): Promise<RecordList | null> => readRecordList(await send(actions.list)),
    /** Deletes a record; the server's `msg`. */
    remove: async (id: string): Promise<string> => readDeleteReply(await send(actions.remove, { id })),
    /** The reply of reading one record, still to read. */
    read: (id: string): Promise<unknown> => send(actions.read, { id }),
    /** Saves a record: its `fields` go between its id and `isdefault`, in their order. */
    async save(s: RecordSave, fields: Record<string, string>): Promise<AccountReply | null> {
      const reply = await api.post('apiHost', path, {
        action: actions.save,
        actionstr: s.actionstr,
        ...api.loginFields(),
        [actions.saveId]: s.id,
        ...fields,
        isdefault: s.isdefault ? 'true' : 'false',
      });
      return readAccountReply(reply);
    },
  };
}
