// The profile, help and reminder screens and the More and Blog tabs, loaded together (index.ts).
export { More } from './More';
export { Blog } from './Blog';
export { Profile } from './Profile';
export { FaqCategories } from './FaqCategories';
export { Faq } from './Faq';
export { FaqDetails } from './FaqDetails';
export { PrivacyPolicies } from './PrivacyPolicies';
export { TermsAndConditions } from './TermsAndConditions';
export { BlogDetails } from './BlogDetails';
export { Notifications } from './Notifications';
export { NotificationDetails } from './NotificationDetails';
export { PillsReminder } from './PillsReminder';
export { TodayReminder } from './TodayReminder';
export { ConfirmReminder } from './ConfirmReminder';
