/*
 * Binds route names to the components drawn for them, in one table for the stack and one for the
 * tabs. The entries are shorthand properties, so the name a component is imported under is also
 * its route name; a component exported under another name needs an explicit key. A key that is not
 * a route name is a type error. The stack table is `Partial`, so a route left out of it still
 * compiles, and the registry test is what finds it, by comparing the table with `ROUTE_NAMES`.
 */
import type { ComponentType } from 'react';
import type { RouteName, TabRoute } from '../core/navigation';
import { Splash } from './Splash';
import {
  Blog,
  BlogDetails,
  Faq,
  FaqCategories,
  FaqDetails,
  More,
  NotificationDetails,
  Notifications,
  PrivacyPolicies,
  Profile,
  TermsAndConditions,
  PillsReminder,
  TodayReminder,
  ConfirmReminder,
} from '../profile';
import {
  Chat,
  MyOrderHistories,
  MyOrders,
  PharmCart,
  PharmCategories,
  Pharmacies,
  PharmacySearch,
  PharmProductDetails,
  PharmProducts,
  PromoCode,
  UploadPrescription,
} from '../pharmacy';
import { AddAddress, AddressList, CurrentLocation, LocationEnable, SelectCurrentLocation } from '../location';
import { PaymentMethods } from '../checkout';
import { MyOnlineConsultations, VideoCall, ViewPrescription } from '../consultation';
import { CheckPhone, CreatePassword, LoginHome, Otp, Password, Register } from '../account';
import { Dashboard } from '../home';
import {
  AppointmentDetails,
  AppointmentRating,
  ConsultationRating,
  CreateAppointment,
  DoctorCategories,
  DoctorList,
  DoctorProfile,
  DoctorSearch,
  MyAppointments,
  OrderRating,
} from '../doctors';
import { Hospital, HospitalDetails, HospitalSearch, ViewList } from '../hospitals';
import { Lab, LabCart, LabDetails, LabOrderDetails, LabOrders, LabSearch, PackageDetail, Packages, PatientDetails } from '../lab';

// The one place that ties route names to screen components. A route is
// registered here once its screen exists; `Home` is the tab shell itself.
export const stackScreens: Partial<Record<Exclude<RouteName, 'Home'>, ComponentType>> = {
  Splash,
  LocationEnable,
  SelectCurrentLocation,
  CurrentLocation,
  AddressList,
  AddAddress,
  PaymentMethods,
  FaqCategories,
  Faq,
  FaqDetails,
  PrivacyPolicies,
  TermsAndConditions,
  Notifications,
  NotificationDetails,
  BlogDetails,
  Profile,
  PillsReminder,
  TodayReminder,
  ConfirmReminder,
  LoginHome,
  CheckPhone,
  Otp,
  Register,
  Password,
  CreatePassword,
  DoctorCategories,
  DoctorList,
  DoctorSearch,
  DoctorProfile,
  CreateAppointment,
  MyAppointments,
  AppointmentDetails,
  ConsultationRating,
  OrderRating,
  AppointmentRating,
  MyOnlineConsultations,
  ViewPrescription,
  VideoCall,
  Hospital,
  HospitalSearch,
  HospitalDetails,
  ViewList,
  Pharmacies,
  PharmacySearch,
  PharmCategories,
  PharmProducts,
  PharmProductDetails,
  Lab,
  LabSearch,
  LabDetails,
  Packages,
  PackageDetail,
  PatientDetails,
  LabCart,
  LabOrders,
  LabOrderDetails,
  PharmCart,
  PromoCode,
  UploadPrescription,
  MyOrderHistories,
  Chat,
};

/**
 * Unlike the stack table this one is a full `Record`, so a tab route without a component fails to
 * compile. `MyOrders`, `Blog` and `More` come from the same subsystem modules as stack screens but
 * are listed here alone; `BlogDetails`, for example, is a stack entry.
 */
export const tabScreens: Record<TabRoute, ComponentType> = {
  Dashboard,
  MyOrders,
  Blog,
  More,
};
