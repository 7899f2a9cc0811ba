// The bodies of the address book's endpoints.
import { body, coordinate, idField, optionalText, requiredText } from './fields.mjs';

const addressId = () => idField('id must be an address id');

/**
 * With 'between', an empty lat gets the range message and only a missing one reads "is required".
 * The limits themselves, such as 90 and -90, pass.
 */
const addressFields = {
  address: requiredText('address', 500),
  landmark: optionalText('landmark', 200),
  lat: coordinate('lat', 90, 'between'),
  lng: coordinate('lng', 180, 'between'),
};

export const addAddressBody = body(addressFields);
export const updateAddressBody = body({ id: addressId(), ...addressFields });
export const editAddressBody = body({ id: addressId() });
