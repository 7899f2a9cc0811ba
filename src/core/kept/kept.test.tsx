/*
 * Runs whole screens against a fake server and a fake network to check what the device keeps for
 * offline use. The pattern repeats: a screen is drawn online, the test waits until its copy is in
 * storage, the screen is unmounted, the server and network are made to fail, and a fresh mount
 * must show the copy with its stamp. Storage, the signed-in id and the network state are shared by
 * all tests and set again before each. Actions that need the server must be off while offline,
 * with the reason in words.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import '../../consultation/screens';
import '../../lab/screens';
import { renderRoute } from '../../test/renderRoute';
import { installFakeFetch } from '../../test/fakeServer';
import { untilGone } from '../../test/untilGone';
import { AppGlobals } from '../globals';
import { documents } from '../../platform/documents';
import type { NetworkReport } from '../../platform/network';
import { keptRecords, lastUpdatedText, NEEDS_CONNECTION } from './keptRecords';

jest.mock('../../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));
jest.mock('../../platform/documents', () => ({
  documents: {
    actionLabel: 'Save as PDF',
    saveDocument: jest.fn(async () => undefined),
    savePdf: jest.fn(async () => undefined),
  },
}));
// The network reports as a test makes them: the present state at once on subscribing, then each change.
const mockNetwork = { isConnected: true, listeners: new Set<(r: NetworkReport) => void>() };
// Jest lifts this call above the imports and lets its factory use an outer variable only when the
// name starts with `mock`. `mockNetwork` is read when a screen subscribes, not when the factory
// runs, so it is initialised by then.
jest.mock('../../platform/network', () => ({
  subscribeNetwork: (listener: (r: NetworkReport) => void) => {
    mockNetwork.listeners.add(listener);
    listener({ isConnected: mockNetwork.isConnected, isInternetReachable: mockNetwork.isConnected });
    return () => mockNetwork.listeners.delete(listener);
  },
}));
/**
 * Switches the network under screens already mounted. Wrapped in `act` so that the state changes
 * the listeners cause are applied before the test goes on.
 */
const connected = (isConnected: boolean) =>
  act(() => {
    // Stored before the listeners are told, so a component that subscribes in response gets the
    // new state as well.
    mockNetwork.isConnected = isConnected;
    mockNetwork.listeners.forEach((l) => l({ isConnected, isInternetReachable: isConnected }));
  });

/**
 * Months count from 0, so this is 2 January 2027, 23:05 in local time. Built from local parts, it
 * gives the same stamp text in whatever time zone the tests run.
 */
const READ_AT = new Date(2027, 0, 2, 23, 5).getTime();
/**
 * The id also sets the day of the month. With status 4 and rating 0 each row offers `Add Rating`,
 * which the offline test counts.
 */
const consultation = (id: number) => ({
  id,
  doctor_name: `Doctor ${id}`,
  status: 4,
  status_name: 'Completed',
  rating: 0,
  total: 6000,
  created_at: new Date(2027, 0, id, 9).toISOString(),
  has_prescription: 0,
});
const LIST = 'customer/get_consultation_requests';
const loaded = () => untilGone(() => screen.queryByLabelText('Please wait...'));

beforeEach(async () => {
  // Clears recorded calls but doesn't undo a spy, so the tests that fix `Date.now` restore it
  // themselves.
  jest.clearAllMocks();
  mockNetwork.isConnected = true;
  AppGlobals.resetForTests();
  // Becomes part of the storage key: records saved now lie under `kept:42:`.
  AppGlobals.set('id', 42);
  AppGlobals.set('currency', '₦');
  await AsyncStorage.clear();
});

describe('the records the device keeps', () => {
  it('are the signed-in customer’s own: another customer, or nobody, reads none', async () => {
    await keptRecords.save('consultations', [1, 2], READ_AT);
    expect(await keptRecords.read('consultations')).toEqual({ savedAt: READ_AT, value: [1, 2] });
    AppGlobals.set('id', 43);
    expect(await keptRecords.read('consultations')).toBeNull();
    AppGlobals.set('id', 0);
    expect(await keptRecords.read('consultations')).toBeNull();
    // Saving with id 0 must write nothing: the key list below still holds only customer 42's
    // record.
    await keptRecords.save('consultations', [3]);
    expect(await AsyncStorage.getAllKeys()).toEqual(['kept:42:consultations']);
  });

  // The rows cover the padding and the month count: hour 0 gives `00:00`, hour 9 gives `09:41`,
  // and month 5 is June.
  it.each([
    [new Date(2027, 0, 2, 23, 5), 'Last updated 2 Jan 2027, 23:05'],
    [new Date(2027, 11, 31, 0, 0), 'Last updated 31 Dec 2027, 00:00'],
    [new Date(2026, 5, 15, 9, 41), 'Last updated 15 Jun 2026, 09:41'],
  ])('%p is stamped %p in the device’s time', (at, text) => {
    expect(lastUpdatedText(at.getTime())).toBe(text);
  });

  it('an unreadable copy counts as none', async () => {
    // Not valid JSON, as the closing brace is missing, and `savedAt` is a word instead of a
    // number. The read must answer null rather than reject.
    await AsyncStorage.setItem('kept:42:consultations', '{"savedAt":"soon"');
    expect(await keptRecords.read('consultations')).toBeNull();
  });
});

describe('a list read while online shows offline, stamped', () => {
  // Leaves a kept copy of two rows stamped `READ_AT` and returns the fake server, so that a test
  // can change the answer for the next mount.
  async function readOnline() {
    const now = jest.spyOn(Date, 'now').mockReturnValue(READ_AT);
    const server = installFakeFetch({ [LIST]: { json: { status: 1, result: [consultation(1), consultation(2)] } } });
    const first = renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Dr.Doctor 2')).toBeTruthy();
    // The rows can be on screen before the copy is stored; going on without this wait could leave
    // the offline mount nothing to show.
    await waitFor(async () => expect(await keptRecords.read('consultations')).not.toBeNull());
    now.mockRestore();
    first.unmount();
    return server;
  }

  it('the kept rows and their stamp, the rating off with its reason; fresh rows once the network is back', async () => {
    const server = await readOnline();
    server.set(LIST, { networkError: true });
    mockNetwork.isConnected = false;
    renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Last updated 2 Jan 2027, 23:05')).toBeTruthy();
    await loaded();
    expect(screen.getByText('Dr.Doctor 1')).toBeTruthy();
    expect(screen.getByText('Dr.Doctor 2')).toBeTruthy();
    const rate = screen.getAllByRole('button', { name: 'Add Rating' });
    // One button for each kept row, both disabled, and the reason is repeated beside each, hence
    // two texts.
    expect(rate.map((b) => b.props.accessibilityState?.disabled)).toEqual([true, true]);
    expect(screen.getAllByText(NEEDS_CONNECTION)).toHaveLength(2);

    // The network back: the list asks again, and what it shows is the server's.
    server.set(LIST, { json: { status: 1, result: [consultation(3)] } });
    // Comes after the server's new answer is set: the report makes the list ask again, and in the
    // other order that request could still meet the network error.
    connected(true);
    expect(await screen.findByText('Dr.Doctor 3')).toBeTruthy();
    await untilGone(() => screen.queryByText('Last updated 2 Jan 2027, 23:05'));
    expect(screen.queryByText('Dr.Doctor 1')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Rating' }).props.accessibilityState?.disabled).toBe(false);
    expect(screen.queryByText(NEEDS_CONNECTION)).toBeNull();
  });

  it('another customer on the same device sees nothing of the first one’s', async () => {
    const server = await readOnline();
    server.set(LIST, { networkError: true });
    mockNetwork.isConnected = false;
    // Customer 42's copy is still in storage; only the id has changed, so an empty list shows that
    // records are looked up by customer.
    AppGlobals.set('id', 43);
    renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Sorry no data found')).toBeTruthy();
    expect(screen.queryByText('Dr.Doctor 1')).toBeNull();
    expect(screen.queryByText(/^Last updated/)).toBeNull();
  });

  it('a refusal (an answer) shows no kept rows', async () => {
    const server = await readOnline();
    // The network stays up and the server does reply, so the kept copy, though present, must not
    // stand in for the refusal.
    server.set(LIST, { json: { status: 0, result: [], message: 'no' } });
    renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Sorry no data found')).toBeTruthy();
    expect(screen.queryByText(/^Last updated/)).toBeNull();
  });
});

describe('a lab order’s report', () => {
  const DETAIL = 'customer/lab/get_order_detail';
  // `report` is spread last, so its fields are added to the order or replace those above.
  const order = (report: object) => ({
    id: 33,
    lab_name: 'Island Lab',
    lab_address: '5 Idejo St',
    patient_name: 'Chidi Okafor',
    status_for_customer: 'Report ready',
    report_ready: 1,
    created_at: new Date(2027, 0, 2, 10).toISOString(),
    item_list: [],
    ...report,
  });
  const FILE = new Uint8Array([37, 80, 68, 70, 45, 49]);

  it.each([
    ['a PDF is handed on as it is', 'application/pdf'],
    ['a picture is wrapped in a document of the order', 'image/png'],
  ])('%s', async (_label, type) => {
    // Both rows serve the same bytes; only the type differs, so the type decides which of the two
    // save functions is called.
    const server = installFakeFetch({
      [DETAIL]: { json: { status: 1, result: order({ report_url: 'customer/lab/report/33', report_type: type }) } },
      'customer/lab/report/33': { bytes: FILE, type },
    });
    renderRoute('LabOrderDetails', { order_id: 33 });
    fireEvent.press(await screen.findByRole('button', { name: 'Save as PDF' }));
    if (type === 'application/pdf') {
      await waitFor(() => expect(documents.savePdf).toHaveBeenCalledTimes(1));
      // The file name is built from the order's id, 33, and the bytes arrive unchanged.
      expect(documents.savePdf).toHaveBeenCalledWith('lab-report-33.pdf', FILE);
      expect(documents.saveDocument).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(documents.saveDocument).toHaveBeenCalledTimes(1));
      const [doc] = (documents.saveDocument as jest.Mock).mock.calls[0];
      expect(doc.picture).toEqual({ bytes: FILE, type: 'image/png' });
      // `arrayContaining` accepts further lines and any order, so this doesn't fix the document's
      // full layout.
      expect(doc.lines.map((l: { text: string }) => l.text)).toEqual(
        expect.arrayContaining(['Order #33', 'Laboratory: Island Lab', 'Patient: Chidi Okafor', 'Date: 2 Jan 2027']),
      );
    }
    // Asked for with the customer's session, like every customer call.
    expect(server.sent('customer/lab/report/33').method).toBe('GET');
    await loaded();
  });

  it('no report: no control; offline: the kept order, stamped, the control off with its reason', async () => {
    const server = installFakeFetch({ [DETAIL]: { json: { status: 1, result: order({}) } } });
    // `report_ready` is 1 here too, so it is the missing report address and type, not that flag,
    // that keep the control away.
    const first = renderRoute('LabOrderDetails', { order_id: 33 });
    expect(await screen.findByText('Report ready')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save as PDF' })).toBeNull();
    first.unmount();

    jest.spyOn(Date, 'now').mockReturnValue(READ_AT);
    server.set(DETAIL, {
      json: { status: 1, result: order({ report_url: 'customer/lab/report/33', report_type: 'application/pdf' }) },
    });
    const second = renderRoute('LabOrderDetails', { order_id: 33 });
    await screen.findByRole('button', { name: 'Save as PDF' });
    // Waits for the copy that has the report's address, not just for any copy, since the first
    // mount may already have kept the order without it.
    await waitFor(async () =>
      expect((await keptRecords.read<{ report_url?: string }>('lab_order.33'))?.value.report_url).toBe(
        'customer/lab/report/33',
      ),
    );
    (Date.now as jest.Mock).mockRestore();
    second.unmount();

    server.set(DETAIL, { networkError: true });
    mockNetwork.isConnected = false;
    renderRoute('LabOrderDetails', { order_id: 33 });
    expect(await screen.findByText('Last updated 2 Jan 2027, 23:05')).toBeTruthy();
    expect(screen.getByText('Island Lab')).toBeTruthy();
    const save = screen.getByRole('button', { name: 'Save as PDF' });
    expect(save.props.accessibilityState?.disabled).toBe(true);
    expect(screen.getAllByText(NEEDS_CONNECTION)).toHaveLength(1);
    // Pressed although disabled: the count below shows that no request for the report left during
    // the whole test.
    fireEvent.press(save);
    expect(server.to('customer/lab/report/33')).toHaveLength(0);
  });
});

describe('a prescription', () => {
  it('read once, shows offline with its stamp, and is saved as a document of its medicines', async () => {
    // Handed to the screen as a route parameter: the doctor's name and the consultation number
    // come from here, and the server supplies only the medicines.
    const data = { id: 57, doctor_name: 'Adaeze Nwosu', created_at: new Date(2027, 0, 4, 9, 30).toISOString() };
    // The 1s mark the times of day to take it: morning and evening here, which the document writes
    // as `Amoxicillin: Morning, Evening`.
    const items = [{ id: 1, medicine_name: 'Amoxicillin', morning: 1, afternoon: 0, evening: 1, night: 0 }];
    // The patient line of the document takes its name from the globals; neither the route data nor
    // the medicines carry one.
    AppGlobals.set('customer_name', 'Chidi Okafor');
    jest.spyOn(Date, 'now').mockReturnValue(READ_AT);
    const server = installFakeFetch({ 'doctor/get_prescription': { json: { status: 1, result: items } } });
    const first = renderRoute('ViewPrescription', { data });
    expect(await screen.findByText('Amoxicillin')).toBeTruthy();
    // The record is named after the consultation's id, 57, so each prescription has a copy of its
    // own.
    await waitFor(async () => expect(await keptRecords.read('prescription.57')).not.toBeNull());
    (Date.now as jest.Mock).mockRestore();
    first.unmount();

    server.set('doctor/get_prescription', { networkError: true });
    mockNetwork.isConnected = false;
    renderRoute('ViewPrescription', { data });
    expect(await screen.findByText('Last updated 2 Jan 2027, 23:05')).toBeTruthy();
    expect(screen.getByText('Amoxicillin')).toBeTruthy();
    // Written on the device: saving needs no network.
    fireEvent.press(screen.getByRole('button', { name: 'Save as PDF' }));
    await waitFor(() => expect(documents.saveDocument).toHaveBeenCalledTimes(1));
    const [doc] = (documents.saveDocument as jest.Mock).mock.calls[0];
    expect(doc.lines.map((l: { text: string }) => l.text)).toEqual(
      expect.arrayContaining([
        'Doctor: Dr.Adaeze Nwosu',
        'Patient: Chidi Okafor',
        'Consultation #57',
        'Amoxicillin: Morning, Evening',
      ]),
    );
  });
});
