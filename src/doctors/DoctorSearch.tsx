import { api, isSuccess } from '../core/apiClient';
import { AppGlobals } from '../core/globals';
import { LiveSearch } from '../core/LiveSearch';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import { consultationCheckout } from './consultationCheckout';
import type { Doctor } from '../../contract/records';
import { doctorList } from '../../contract/replies/lists';

/** Live search among the online doctors of one category; a row goes to checkout. */
export function DoctorSearch() {
  const { specialist } = useRouteParams<'DoctorSearch'>();

  // A reply whose status says no keeps the list shown.
  const search = (text: string) =>
    api
      .call('get_online_doctors', { specialist, search: text }, doctorList)
      .then((reply) => (isSuccess(reply) ? listOf(reply.result) : undefined));

  const choose = (doctor: Doctor) => {
    // Checkout places the consultation for the signed-in customer only: paying
    // without one would take the money and place nothing.
    if (!AppGlobals.isSignedIn()) {
      nav.open('CheckPhone');
      return;
    }
    nav.open('PaymentMethods', consultationCheckout(doctor));
  };

  return (
    <LiveSearch
      placeholder="Search doctors..."
      search={search}
      row={(item) => ({
        round: true,
        title: item.doctor_name,
        line: `${item.qualification ?? ''} - ${item.experience ?? ''} Years of experience`,
        picture: item.profile_image,
        onPress: () => choose(item),
      })}
    />
  );
}
