// The pharmacy browsing screens, loaded together (see index.ts).
export { Pharmacies } from './Pharmacies';
export { PharmacySearch } from './PharmacySearch';
export { PharmCategories } from './PharmCategories';
export { PharmProducts } from './PharmProducts';
export { PharmProductDetails } from './PharmProductDetails';
