import { screen } from '@testing-library/react-native';
// The lazily registered screens, loaded up front so their routes resolve at once.
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { AppGlobals } from '../core/globals';
import { collectorText } from './labRecords';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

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
const REPORT = 'Your report is ready. Call the laboratory to receive it.';

beforeEach(() => {
  AppGlobals.resetForTests();
  AppGlobals.set('currency', '₦');
});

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
      installFakeFetch({ 'customer/lab/get_order_detail': { json: { status: 1, result: { ...detail, ...fields } } } });
      renderRoute('LabOrderDetails', { order_id: 33 });
      expect(await screen.findByText(fields.status_for_customer)).toBeTruthy();
      expect(screen.getByText('Collective Person :')).toBeTruthy();
      expect(screen.getByText(collector)).toBeTruthy();
      expect(screen.queryByText(REPORT) !== null).toBe(ready);
    },
  );

  it('an order without state fields still shows the collector line, and no report', async () => {
    installFakeFetch({ 'customer/lab/get_order_detail': { json: { status: 1, result: detail } } });
    renderRoute('LabOrderDetails', { order_id: 33 });
    expect(await screen.findByText('Mar 05, 1990 ,Female')).toBeTruthy();
    expect(screen.getByText('Person will be assigned soon.')).toBeTruthy();
    expect(screen.queryByText(REPORT)).toBeNull();
  });
});
