import { reactive } from 'vue';
import { fetchReportRecord, reportFileAddress } from '@/api/reports';
import { reportDocumentPath } from '@/lib/reportFile';
import { onLoad } from '@/runtime';
import { usePageAlive } from './usePageAlive';

// The report record both report screens ask for on load. A `documentUrl` that is not a path inside
// the report folder is kept empty, so neither screen reaches another file.

export interface ReportView {
  reportID: string;
  typestr: string;
  reporttitle: string;
  /** The checked file path ("" for none). */
  documentUrl: string;
  /** The file's full address ("" for none). */
  fileUrl: string;
}

export function useReportRecord(onRecord: (r: ReportView) => void = () => {}): ReportView {
  const alive = usePageAlive();
  const view = reactive<ReportView>({
    reportID: '',
    typestr: '',
    reporttitle: '',
    documentUrl: '',
    fileUrl: '',
  });
  onLoad((query) => {
    view.reportID = query.id ?? '';
    void (async () => {
      const record = await fetchReportRecord(view.reportID);
      if (!alive() || !record) return;
      view.typestr = record.typestr;
      view.reporttitle = record.titles;
      view.documentUrl = reportDocumentPath(record.documentUrl);
      view.fileUrl = reportFileAddress(view.documentUrl);
      onRecord(view);
    })();
  });
  return view;
}
