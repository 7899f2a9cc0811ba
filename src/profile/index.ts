/*
 * Wraps every screen of this folder in lazyScreen, with a loader that waits for loadScreens and
 * picks one component from the result. All the loaders go through the same loadScreens call, so a
 * screen added here must also be exported under that name by the module it resolves to.
 */
import { lazyScreen } from '../core/lazyScreen';
import { loadScreens } from './loadScreens';

// Registered lazily: the code of these screens (the More and Blog tabs too) loads when
// the first of them opens, or when Home is idle.
export const More = lazyScreen(() => loadScreens().then((m) => m.More));
export const Blog = lazyScreen(() => loadScreens().then((m) => m.Blog));
export const Profile = lazyScreen(() => loadScreens().then((m) => m.Profile));
export const FaqCategories = lazyScreen(() => loadScreens().then((m) => m.FaqCategories));
export const Faq = lazyScreen(() => loadScreens().then((m) => m.Faq));
export const FaqDetails = lazyScreen(() => loadScreens().then((m) => m.FaqDetails));
export const PrivacyPolicies = lazyScreen(() => loadScreens().then((m) => m.PrivacyPolicies));
export const TermsAndConditions = lazyScreen(() => loadScreens().then((m) => m.TermsAndConditions));
export const BlogDetails = lazyScreen(() => loadScreens().then((m) => m.BlogDetails));
export const Notifications = lazyScreen(() => loadScreens().then((m) => m.Notifications));
export const NotificationDetails = lazyScreen(() => loadScreens().then((m) => m.NotificationDetails));
/**
 * The component arrives through a promise, which is why the reminder tests wait with findBy before
 * they query with getBy.
 */
export const PillsReminder = lazyScreen(() => loadScreens().then((m) => m.PillsReminder));
export const TodayReminder = lazyScreen(() => loadScreens().then((m) => m.TodayReminder));
export const ConfirmReminder = lazyScreen(() => loadScreens().then((m) => m.ConfirmReminder));
