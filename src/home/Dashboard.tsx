import { useEffect, useState } from 'react';
import { api, isSuccess } from '../core/apiClient';
import { AppConfig } from '../core/config';
import { useAppSelector, type RootState } from '../core/store';
import { openLink } from '../platform/linking';
import { nav } from '../core/navigation';
import { usePrefetchWhenIdle } from '../core/lazyScreen';
import { takeEarlyHome } from './homeReply';
import { homeLists } from '../../contract/replies/places';
import { useScreenData } from '../core/useScreenData';
import { DashboardView, type DashboardActions, type HomeLists } from './DashboardView';
import { homeMetrics } from './homeMetrics';

const EMPTY: HomeLists = {
  banners: [],
  services: [],
  symptoms_first: [],
  symptoms_second: [],
  hospitals: [],
  recommended_doctors: [],
  top_rated_doctors: [],
  labs: [],
  vendors: [],
};

/**
 * Returns the slice itself, not a new object, so the page redraws for this selector only when the
 * slice changes.
 */
const selectHeader = (s: RootState) => s.current_location;

/**
 * False until the frame after the one in which `ready` first held has been
 * drawn, then true for good.
 */
function useWholeAfterFirstFrame(ready: boolean): boolean {
  const [whole, setWhole] = useState(false);
  useEffect(() => {
    if (!ready || whole) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setWhole(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [ready, whole]);
  return whole;
}

const metrics = homeMetrics(AppConfig.screenWidth);

const actions: DashboardActions = {
  openAddress: () => nav.open('SelectCurrentLocation'),
  openBanner: (banner) => {
    if (typeof banner.link === 'string' && banner.link.length > 0) void openLink(banner.link);
  },
  openService: (service) => nav.openNamed(service.action ?? '', { type: service.id }),
  openSymptom: (symptom) => nav.open('DoctorList', { specialist: symptom.specialist_id, type: 1 }),
  openHospital: (hospital) => nav.open('HospitalDetails', { data: hospital }),
  openDoctor: (doctor) =>
    nav.open('CreateAppointment', { doctor_details: doctor, appointment_fee: doctor.appointment_fee }),
  openLab: (lab) => nav.open('LabDetails', { lab_id: lab.id, lab_name: lab.lab_name }),
  openVendor: (vendor) => nav.open('PharmCategories', { pharm_id: vendor.id, vendor_name: vendor.store_name }),
  viewAll: (data, title, type) => () => nav.open('ViewList', { data, title, type }),
};

/** The first tab: one page of entry points for the current position. */
export function Dashboard() {
  const { current_address, current_tag, current_lat, current_lng } = useAppSelector(selectHeader);
  // Start-up may already have asked for this position's lists; when the
  // answer is in, the first frame draws it.
  const [early] = useState(() => takeEarlyHome(current_lat, current_lng));
  const drawn = early?.settled !== undefined && isSuccess(early.settled) ? early.settled : undefined;
  const [lists, setLists] = useState<HomeLists>(() => (drawn ? drawn.result : EMPTY));
  // Sent once, when the tab is created, for the position of that moment; a
  // later move changes the header only.
  const { loading } = useScreenData((run) => {
    if (drawn) return;
    return run(() => early?.reply ?? api.call('home', { lat: current_lat, lng: current_lng }, homeLists), {
      onSuccess: (result) => setLists(result),
      failure: 'describe',
    });
  }, !drawn);
  // With Home shown, the other screens' code loads while the customer looks.
  usePrefetchWhenIdle(!loading);
  // The first frame with the lists draws what a screenful shows; the rest
  // follows straight after it.
  const whole = useWholeAfterFirstFrame(lists !== EMPTY);
  return (
    <DashboardView
      tag={current_tag}
      address={current_address}
      lists={lists}
      whole={whole}
      loading={loading}
      metrics={metrics}
      actions={actions}
    />
  );
}
