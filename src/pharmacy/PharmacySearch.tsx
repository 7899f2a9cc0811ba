/*
 * Connects the shared live search to the vendor list endpoint, using the position received from
 * the route and drawing each hit as a pharmacy card.
 */
import { api, isSuccess } from '../core/apiClient';
import { LiveSearch } from '../core/LiveSearch';
import { useRouteParams } from '../core/navigation';
import { PharmacyCard } from './PharmacyCard';
import { text } from './pharmacyStyles';
import { vendorList } from '../../contract/replies/lists';

/** Live search among the pharmacies near a position. */
export function PharmacySearch() {
  const { lat, lng } = useRouteParams<'PharmacySearch'>();
  // Resolves to an empty list for an unsuccessful reply or a result that is not an array; a
  // rejected call passes through to the search component.
  const search = (value: string) =>
    api
      .call('show_vendor_list', { lat, lng, search: value }, vendorList)
      .then((reply) => (isSuccess(reply) && Array.isArray(reply.result) ? reply.result : []));
  return (
    <LiveSearch
      placeholder="Search pharmacies..."
      search={search}
      keyOf={(item, i) => `${text(item.id)}-${i}`}
      renderItem={(item) => <PharmacyCard entry={item} />}
    />
  );
}
