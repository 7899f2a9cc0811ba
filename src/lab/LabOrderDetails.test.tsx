/*
 * Tests the screen of one lab order through its route, with a fake server answering the requests
 * and the alert and document platform modules replaced by mocks. Each screen test installs its
 * replies first, renders the route, waits for a text or button that depends on the order, and then
 * checks the rest. One base order is spread into the replies, and each case adds the fields it is
 * about. The small collector text function is also tested directly, without a screen.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { AppGlobals } from '../core/globals';
import { collectorText } from './labRecords';

// Jest lifts these jest.mock calls above the imports, so the screens loaded at the top get the
// mocks as well, and the alerts and documents imported below are the same objects the screen
// calls.
jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
// The actionLabel is fixed here because the screen uses it as the title of the save button, and
// the tests look that button up by the name "Save as PDF".
jest.mock('../platform/documents', () => ({
  documents: {
    actionLabel: 'Save as PDF',
    saveDocument: jest.fn(async () => undefined),
    savePdf: jest.fn(async () => undefined),
    viewFile: jest.fn(),
  },
}));
import { alerts } from '../platform/alerts';
import { documents } from '../platform/documents';

/**
 * The cast gives access to mockResolvedValue, which the real function's type doesn't have.
 */
const viewFile = documents.viewFile as jest.Mock;

/**
 * Holds no status, collector or report fields on purpose of the cases below: spread as it is, it
 * stands for an order without any state, and each case adds its own. The birth date and gender 2
 * appear on the screen as "Mar 05, 1990 ,Female".
 */
const detail = {
  id: 33,
  lab_name: 'Island Lab',
  lab_image: 'l.png',
  lab_address: '5 Idejo St',
  lab_phone_number: '+2348091000201',
  booking_type: 1,
  patient_name: 'Chidi Okafor',
  patient_dob: '1990-03-05',
  patient_gender: 2,
  address: '12 Adeola Odeku St',
  item_list: [{ item_name: 'Lipid Profile', package_image: 'p.png', short_description: 'Cholesterol', price: 7000 }],
  sub_total: 7000,
  tax: 0,
  discount: 0,
  total: 7000,
  special_instruction: '',
};
/**
 * Written out in full and not imported from the code under test, so a change of the wording there
 * makes these tests fail.
 */
const REPORT = 'Your report is ready. Call the laboratory to receive it.';
/**
 * The fake server sends these bytes as the report, and the test expects viewFile to receive the
 * same ones.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

// Clearing forgets the recorded calls but keeps the implementations, so the save mocks go on
// resolving in later tests. The currency is set after the reset so that it is in place when a
// screen renders.
beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('currency', '₦');
});

// Zero as a number, zero as a string and a missing field must all read as nobody assigned, and 4
// must give the name in either form.
describe('collectorText', () => {
  it.each([
    [{ collective_person: 0, collective_person_name: '' }, 'Person will be assigned soon.'],
    [{ collective_person: '0' }, 'Person will be assigned soon.'],
    [{}, 'Person will be assigned soon.'],
    [{ collective_person: 4, collective_person_name: 'Chinedu Eze' }, 'Chinedu Eze'],
    [{ collective_person: '4', collective_person_name: 'Chinedu Eze' }, 'Chinedu Eze'],
  ])('%p reads %p', (order, text) => {
    expect(collectorText(order)).toBe(text);
  });
});

// The last row sends '4' and '1' as strings while the screen compares report_ready with the number
// 1. It therefore passes only if the value is converted before it reaches that comparison.
describe('LabOrderDetails: the state of the order', () => {
  it.each([
    [
      'waiting, nobody assigned',
      {
        status_for_customer: 'Waiting for confirmation',
        collective_person: 0,
        collective_person_name: '',
        report_ready: 0,
      },
      'Person will be assigned soon.',
      false,
    ],
    [
      'confirmed, a collector assigned',
      {
        status_for_customer: 'Order confirmed',
        collective_person: 4,
        collective_person_name: 'Chinedu Eze',
        report_ready: 0,
      },
      'Chinedu Eze',
      false,
    ],
    [
      'the report ready',
      {
        status_for_customer: 'Report ready',
        collective_person: '4',
        collective_person_name: 'Chinedu Eze',
        report_ready: '1',
      },
      'Chinedu Eze',
      true,
    ],
  ])(
    '%s: the server’s state text, the collector, and the report only when ready',
    async (_label, fields, collector, ready) => {
      // The case's fields are spread after the base order, so they win over any field of the same
      // name.
      installFakeFetch({ 'customer/lab/get_order_detail': { json: { status: 1, result: { ...detail, ...fields } } } });
      renderRoute('LabOrderDetails', { order_id: 33 });
      // Waiting for the status text means the reply has been drawn; the checks that follow can
      // then read the screen at once.
      expect(await screen.findByText(fields.status_for_customer)).toBeTruthy();
      expect(screen.getByText('Collective Person :')).toBeTruthy();
      expect(screen.getByText(collector)).toBeTruthy();
      // Turning the lookup into a boolean lets one line check both the presence and the absence of
      // the note.
      expect(screen.queryByText(REPORT) !== null).toBe(ready);
    },
  );

  it('an order without state fields still shows the collector line, and no report', async () => {
    installFakeFetch({ 'customer/lab/get_order_detail': { json: { status: 1, result: detail } } });
    renderRoute('LabOrderDetails', { order_id: 33 });
    // This order has no status badge to wait for, so the patient line shows that the reply has
    // arrived.
    expect(await screen.findByText('Mar 05, 1990 ,Female')).toBeTruthy();
    expect(screen.getByText('Person will be assigned soon.')).toBeTruthy();
    expect(screen.queryByText(REPORT)).toBeNull();
  });
});

describe('LabOrderDetails: the report the laboratory attached', () => {
  // The report address is a path starting with "/", and the type is the one the opened file must
  // carry.
  const withReport = {
    ...detail,
    status_for_customer: 'Report ready',
    report_ready: 1,
    report_url: '/api/customer/lab/report/33',
    report_type: 'image/png',
  };

  // The second value is what viewFile resolves to, and the third the alert expected from it: false
  // means the file was not opened, although the download itself went well.
  it.each([
    ['shown', true, null],
    ['refused by the browser', false, 'The report could not be opened. Please try again.'],
  ])('"View report" reads the file of the order and opens it as it is (%s)', async (_label, opened, alert) => {
    viewFile.mockResolvedValue(opened);
    const server = installFakeFetch({
      'customer/lab/get_order_detail': { json: { status: 1, result: withReport } },
      'customer/lab/report/33': { bytes: PNG, type: 'image/png' },
    });
    renderRoute('LabOrderDetails', { order_id: 33 });
    fireEvent.press(await screen.findByRole('button', { name: 'View report' }));
    // The press starts a download, so viewFile is reached some time after the press has returned.
    await waitFor(() => expect(viewFile).toHaveBeenCalled());
    // From the server's root: the address the details gave starts with "/".
    expect(server.sent('customer/lab/report/33').method).toBe('GET');
    expect(viewFile).toHaveBeenCalledWith('lab-report-33.png', PNG, 'image/png');
    // the attached report replaces the note to call the laboratory; saving it is beside it
    expect(screen.queryByText(REPORT)).toBeNull();
    expect(screen.getByRole('button', { name: 'Save as PDF' })).toBeTruthy();
    // The alert is raised after the promise of viewFile has resolved, hence the second wait.
    if (alert) await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith(alert));
    else expect(alerts.alert).not.toHaveBeenCalled();
  });

  // Both buttons share the same download step, so one 404 must stop either of them before a file
  // is handed on.
  it.each([['View report'], ['Save as PDF']])('a failed download says so (%s)', async (action) => {
    installFakeFetch({
      'customer/lab/get_order_detail': { json: { status: 1, result: withReport } },
      'customer/lab/report/33': { status: 404, json: { status: 0, message: 'Order not found' } },
    });
    renderRoute('LabOrderDetails', { order_id: 33 });
    fireEvent.press(await screen.findByRole('button', { name: action }));
    await waitFor(() => expect(alerts.alert).toHaveBeenCalledWith('The report could not be opened. Please try again.'));
    // Checked once the alert has appeared, when the failed attempt has already passed the point
    // where a file would have been viewed or saved.
    expect(viewFile).not.toHaveBeenCalled();
    expect(documents.saveDocument).not.toHaveBeenCalled();
  });

  // Both rows set report_ready to 1, so the note to call the laboratory has to appear in place of
  // the buttons. In the second row a report address is present and the type alone rules the file
  // out.
  it.each([
    ['no report file', {}],
    ['a file of a type the app cannot show', { report_url: '/api/customer/lab/report/33', report_type: 'text/html' }],
  ])('with %s there is no "View report"', async (_label, report) => {
    installFakeFetch({
      'customer/lab/get_order_detail': { json: { status: 1, result: { ...detail, report_ready: 1, ...report } } },
    });
    renderRoute('LabOrderDetails', { order_id: 33 });
    expect(await screen.findByText(REPORT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View report' })).toBeNull();
  });
});
