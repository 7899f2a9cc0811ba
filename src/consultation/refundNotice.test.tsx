/*
 * Checks how a refunded consultation is told to the customer: as a lasting text in the list and as
 * a one-time alert. The first test renders the list twice against a fake server that flags the
 * refund in its first answer only. The table after it calls refundNotice directly with rows that
 * should or should not give a message.
 */
import { screen, waitFor } from '@testing-library/react-native';
import './screens';
import { renderRoute } from '../test/renderRoute';
import { installFakeFetch } from '../test/fakeServer';
import { alerts } from '../platform/alerts';
import { AppGlobals } from '../core/globals';
import { refundNotice } from './consultationTexts';

jest.mock('../platform/alerts', () => ({ alerts: { alert: jest.fn() } }));

const alert = alerts.alert as jest.Mock;

/**
 * The flag may be a number or text, so both forms can be tried on the same row.
 */
const refunded = (refund_notice: number | string) => ({
  id: 9,
  doctor_id: 4,
  doctor_name: 'Emeka Obi',
  profile_image: 'doctors/d4.png',
  status: 6,
  status_name: 'Refunded',
  rating: 0,
  total: 7000,
  refunded: 7000,
  refund_notice,
});
const waiting = {
  id: 8,
  doctor_id: 5,
  doctor_name: 'Ada Eze',
  status: 1,
  status_name: 'Waiting for the doctor',
  rating: 0,
  total: 5000,
  refunded: 0,
  refund_notice: 0,
};

beforeEach(() => {
  jest.clearAllMocks();
  AppGlobals.resetForTests();
  AppGlobals.set('id', 42);
  AppGlobals.set('currency', '₦');
});

describe('a consultation the doctor never took', () => {
  it('is shown as refunded, and the customer is told once: the list that flags it alerts, later lists do not', async () => {
    // Counts the requests: the first answer carries refund_notice 1, later ones 0, while the
    // refunded amount stays 7000.
    let asked = 0;
    installFakeFetch({
      'customer/get_consultation_requests': () => {
        asked += 1;
        return { json: { status: 1, result: [refunded(asked === 1 ? 1 : 0), waiting], message: '' } };
      },
    });
    const first = renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Refunded')).toBeTruthy();
    expect(screen.getByText('₦7000 returned to your wallet')).toBeTruthy();
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        'Dr.Emeka Obi could not take your consultation. ₦7000 was added to your wallet.',
      ),
    );
    expect(alert).toHaveBeenCalledTimes(1);
    first.unmount();

    renderRoute('MyOnlineConsultations');
    expect(await screen.findByText('Refunded')).toBeTruthy();
    // The second request must have gone out before the alert count is checked again; the count
    // still includes the first screen's call, so 1 means nothing was added.
    await waitFor(() => expect(asked).toBe(2));
    expect(screen.getByText('₦7000 returned to your wallet')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // A message needs both a set flag and an amount: 0 with ₦7000 gives null, and so does 1 with the
  // amount undefined.
  it.each([
    ['no flag', [refunded(0), waiting], null],
    [
      'a flag in text',
      [refunded('1')],
      'Dr.Emeka Obi could not take your consultation. ₦7000 was added to your wallet.',
    ],
    ['a flag without an amount (a back end without refunds)', [{ ...refunded(1), refunded: undefined }], null],
  ])('notice with %s', (_label, rows, text) => {
    expect(refundNotice(rows, '₦')).toBe(text);
  });
});
