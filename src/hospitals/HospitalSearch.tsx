/*
 * Turns typed text into requests for nearby hospitals and gives each record found a row that opens
 * its details.
 */
import { api, isSuccess } from '../core/apiClient';
import { LiveSearch } from '../core/LiveSearch';
import { nav, useRouteParams } from '../core/navigation';
import { nearestHospitals } from '../../contract/replies/lists';

/** Live search among the hospitals and clinics near a position. */
export function HospitalSearch() {
  const { lat, lng, specialist } = useRouteParams<'HospitalSearch'>();

  // A refused reply, or a result that is not an array, counts as no matches; a rejected call stays
  // rejected for LiveSearch to handle.
  const search = (text: string) => {
    const fields = specialist !== undefined ? { lat, lng, search: text, specialist } : { lat, lng, search: text };
    return api
      .call('get_nearest_doctors', fields, nearestHospitals)
      .then((reply) => (isSuccess(reply) && Array.isArray(reply.result) ? reply.result : []));
  };

  return (
    <LiveSearch
      placeholder="Search hospitals..."
      search={search}
      row={(item) => ({
        title: item.hospital_name,
        line: item.address,
        picture: item.hospital_logo,
        // Passes the whole record, because the details page loads nothing itself.
        onPress: () => nav.open('HospitalDetails', { data: item }),
      })}
    />
  );
}
