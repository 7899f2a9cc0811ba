// Everything of the phone input that needs the numbering-plan data, behind
// one entry so that the web build puts it in one chunk of its own (two
// entries would share the data through a common chunk that the first page
// loads anyway).
export { countryOfNumber, isValidNationalNumber } from './phoneRules';
export { default as CountryChooser } from './CountryChooser';
