/*
 * Exports a lazy wrapper for each lab screen, all going through loadScreens and each picking its
 * component by name from the module that resolves.
 */
import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';

// Registered lazily: the code of these screens loads when the first of them opens.
export const Lab = lazyScreen(() => loadScreens().then((m) => m.Lab));
/**
 * The name after "m." must be an export of the loaded module; the wrapper has nothing to render
 * without it.
 */
export const LabSearch = lazyScreen(() => loadScreens().then((m) => m.LabSearch));
export const LabDetails = lazyScreen(() => loadScreens().then((m) => m.LabDetails));
export const Packages = lazyScreen(() => loadScreens().then((m) => m.Packages));
export const PackageDetail = lazyScreen(() => loadScreens().then((m) => m.PackageDetail));
export const PatientDetails = lazyScreen(() => loadScreens().then((m) => m.PatientDetails));
export const LabCart = lazyScreen(() => loadScreens().then((m) => m.LabCart));
export const LabOrders = lazyScreen(() => loadScreens().then((m) => m.LabOrders));
export const LabOrderDetails = lazyScreen(() => loadScreens().then((m) => m.LabOrderDetails));
