import { lazyRoutes } from '../core/lazyScreen';

const route = lazyRoutes(() => import('./screens'));

// Registered lazily: the code of these screens (the More and Blog tabs too) loads when
// the first of them opens, or when Home is idle.
export const More = route('More');
export const Blog = route('Blog');
export const Profile = route('Profile');
export const FaqCategories = route('FaqCategories');
export const Faq = route('Faq');
export const FaqDetails = route('FaqDetails');
export const PrivacyPolicies = route('PrivacyPolicies');
export const TermsAndConditions = route('TermsAndConditions');
export const BlogDetails = route('BlogDetails');
export const Notifications = route('Notifications');
export const NotificationDetails = route('NotificationDetails');
export const PillsReminder = route('PillsReminder');
export const TodayReminder = route('TodayReminder');
export const ConfirmReminder = route('ConfirmReminder');
