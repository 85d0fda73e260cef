import type { HttpReply, HttpRequest } from '@/platform';
import type { HttpHandler } from '@/platform/testing/double';
import type { TestApp } from './app';
import { textOf, topPage } from './topPage';

// The report list and the case centre page the same store slot through the same list frame; their
// screen tests share this stand-in and the frame's queries.

const ok = (data: unknown): HttpReply => ({ statusCode: 200, data, header: {} });

export interface CaseListLab {
  /** The list parameters of every page asked for, in order. */
  sent: string[];
  pagecount: number;
  perPage: number;
  /** Replies held back until released, by parament. */
  hold: Set<string>;
  fail: Set<string>;
  /** The filter options wait for `releaseOptions`. */
  holdOptions: boolean;
  /** Lets the held replies of one parament come (of every one without). */
  release(parament?: string): void;
  releaseOptions(): void;
  http: HttpHandler;
}

export interface CaseListLabSetup {
  /** The page endpoint, as the request's address ends. */
  list: string;
  /** The filter options endpoint, as the request's address ends. */
  options: string;
  optionsReply: unknown;
  /** What each entry shows: its picture's name and its texts. */
  entry: { picture: string; desc: string; title: string };
  /** Answers the requests that are not the list's own first (undefined: not this one). */
  other?: (req: HttpRequest) => HttpReply | undefined;
}

/** A stand-in whose entries name their query and page in their id. */
export function caseListLab({ list, options, optionsReply, entry, other }: CaseListLabSetup): CaseListLab {
  const held: { parament: string; go: () => void }[] = [];
  let optionsHeld: (() => void) | undefined;
  const l: CaseListLab = {
    sent: [],
    pagecount: 2,
    perPage: 5,
    hold: new Set(),
    fail: new Set(),
    holdOptions: false,
    release(parament) {
      for (const h of held.splice(0)) {
        if (parament === undefined || h.parament === parament) h.go();
        else held.push(h);
      }
    },
    releaseOptions: () => optionsHeld?.(),
    http: async (req: HttpRequest) => {
      const answer = other?.(req);
      if (answer) return answer;
      if (req.url.endsWith(options)) {
        if (l.holdOptions) await new Promise<void>((r) => (optionsHeld = r));
        return ok(optionsReply);
      }
      if (req.url.endsWith(list)) {
        const parament = String(req.data?.parament);
        l.sent.push(parament);
        if (l.hold.has(parament)) await new Promise<void>((r) => held.push({ parament, go: r }));
        if (l.fail.has(parament)) return false;
        const softlist = Array.from({ length: l.perPage }, (_, i) => ({
          id: `${parament}/${i}`,
          imgSrc: `/img/pic/400x300/${entry.picture}-${i}.svg`,
          desc: entry.desc,
          title: entry.title,
        }));
        return ok({ pagecount: l.pagecount, softlist });
      }
      return false;
    },
  };
  return l;
}

/** The list frame's tabs, the slot's entry ids and the rows and buttons of the open panel. */
export function caseListQueries(current: () => TestApp | undefined) {
  const { q, all } = topPage(current);
  return {
    tab: (n: number) => q(`.case-frame__tab[data-tab="${n}"]`),
    ids: () => current()!.store.state.caseList.map((e) => e.id),
    rows: () => all('.pen-list__row'),
    marked: () => all('.pen-list__row.is-on').map((r) => textOf(r)),
    footButton: (text: string) => all('.pen-list__panel-foot button').find((b) => textOf(b) === text)!,
  };
}
