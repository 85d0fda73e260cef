import { readScreenData, type ScreenData } from '@/lib/listParams';
import { api, type HostRole } from './client';
import { readCarHeading, readCasePage, type CarHeading, type CasePage } from './replies/reports';

// The two lists of the case slot, the test reports and the case centre: both ask for a page by
// its list parameters and for their filter options the same way, each on its own host and
// endpoints. The case centre's heading names the member's car model.

/** What a case-slot list asks its server for. */
export interface CaseListRequests {
  /** One page of entries for the list parameters; null when the reply holds no list. */
  page(parament: string): Promise<CasePage | null>;
  /** The filter options; null when none could be read. */
  options(): Promise<ScreenData | null>;
}

function caseListRequests(role: HostRole, listPath: string, optionsPath: string): CaseListRequests {
  return {
    async page(parament) {
      // `mothod` is a number that changes with every request, so that no cache answers for the server.
      const mothod = Math.floor(Math.random() * 100) + 1;
      return readCasePage(await api.post(role, listPath, { Action: 'type', parament, mothod }));
    },
    options: async () => readScreenData(await api.post(role, optionsPath)),
  };
}

/** The test reports. */
export const reportList = caseListRequests(
  'apiHost',
  '/Reporttype.asp',
  '/reportselectpara.asp?action=demopara',
);

/** The installation cases of the case centre. */
export const caseCentreList = caseListRequests(
  'secondApiHost',
  '/wheelcasetype.asp',
  '/Caseselectpara.asp?action=demopara',
);

/** The case centre's heading for a car model; null when the reply names none. */
export async function fetchCarHeading(brandid: string): Promise<CarHeading | null> {
  return readCarHeading(
    await api.post('secondApiHost', '/wheelselectpara.asp', { action: 'carbrand', brandid }),
  );
}
