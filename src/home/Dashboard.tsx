import { useEffect, useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { api, isSuccess } from '../core/apiClient';
import { AppConfig, imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';
import { Loader } from '../core/Loader';
import { useAppSelector, type RootState } from '../core/store';
import { openLink } from '../platform/linking';
import { nav } from '../core/navigation';
import { usePrefetchWhenIdle } from '../core/lazyScreen';
import { takeEarlyHome } from './homeReply';
import type { Doctor, Hospital, Laboratory } from '../../contract/records';
import type { ResultOf } from '../../contract/endpoints';
import { homeLists } from '../../contract/replies/places';
import { doctorTitle, facilityKind } from '../core/records';
import { Screen, useInsetStyle } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

type HomeLists = ResultOf<'home'>;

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

const selectHeader = (s: RootState) => s.current_location;

/** Cards of a row drawn in the first frame with the lists: more than a screen's width holds. */
const FIRST_FRAME_ITEMS = 4;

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
const SYMPTOM_TILE = Math.floor((AppConfig.screenWidth - 20) / 4);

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
  const content = useInsetStyle(['top'], styles.content);
  // With Home shown, the other screens' code loads while the customer looks.
  usePrefetchWhenIdle(!loading);
  const whole = useWholeAfterFirstFrame(lists !== EMPTY);
  // The first frame with the lists draws what a screenful shows; the rest
  // follows straight after it.
  const firstFew = <T,>(items: T[]) => (whole ? items : items.slice(0, FIRST_FRAME_ITEMS));

  const viewAll = (data: (Hospital | Doctor | Laboratory)[], title: string, type: number) => () =>
    nav.open('ViewList', { data, title, type });
  const openDoctor = (doctor: Doctor) => () =>
    nav.open('CreateAppointment', { doctor_details: doctor, appointment_fee: doctor.appointment_fee });

  return (
    <Screen>
      <ScrollView contentContainerStyle={content}>
        <View style={styles.header}>
          <Image source={images.white_logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Pressable
            accessibilityRole="button"
            onPress={() => nav.open('SelectCurrentLocation')}
            style={styles.addressBox}
          >
            <Text style={[styles.tag, face('bold')]}>{current_tag ?? ''}</Text>
            <Text style={[styles.address, face('regular')]}>{current_address ?? ''}</Text>
          </Pressable>
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {firstFew(lists.banners).map((banner, i) => (
            <Pressable
              key={`banner-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Banner ${i + 1}`}
              onPress={() => {
                if (typeof banner.link === 'string' && banner.link.length > 0) void openLink(banner.link);
              }}
            >
              <Image source={{ uri: imageUrl(banner.url) }} style={styles.banner} />
            </Pressable>
          ))}
        </ScrollView>

        <Heading title="Our Valuable Services" />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {firstFew(lists.services).map((service, i) => (
            <Pressable
              key={`service-${service.id ?? i}`}
              accessibilityRole="button"
              // A tile shows only its picture; its name, when the server sends one, is what a screen reader says.
              accessibilityLabel={service.service_name ?? service.action ?? ''}
              onPress={() => nav.openNamed(service.action ?? '', { type: service.id })}
            >
              <Image source={{ uri: imageUrl(service.service_image) }} style={styles.service} />
            </Pressable>
          ))}
        </ScrollView>

        <Heading title="Find the doctor for common symptoms" />
        <Text style={[styles.subline, face('regular')]}>Select your top doctors - 24/7</Text>
        {[lists.symptoms_first, lists.symptoms_second].map((row, r) => (
          <ScrollView
            key={`symptoms-${r}`}
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.row}
          >
            {firstFew(row).map((symptom, i) => (
              <Pressable
                key={`symptom-${r}-${i}`}
                accessibilityRole="button"
                accessibilityLabel={symptom.symptom_name ?? ''}
                onPress={() => nav.open('DoctorList', { specialist: symptom.specialist_id, type: 1 })}
                style={styles.symptom}
              >
                <Image source={{ uri: imageUrl(symptom.symptom_image) }} style={styles.symptomImage} />
                <Text style={[styles.symptomName, face('regular')]}>{symptom.symptom_name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ))}

        {lists.hospitals.length > 0 ? (
          <Section title="Recommended Hospitals" onViewAll={viewAll(lists.hospitals, 'Recommended Hospitals', 1)}>
            {firstFew(lists.hospitals).map((hospital, i) => (
              <Card
                key={`hospital-${i}`}
                label={hospital.hospital_name ?? ''}
                onPress={() => nav.open('HospitalDetails', { data: hospital })}
              >
                <Image source={{ uri: imageUrl(hospital.hospital_logo) }} style={styles.cardImage} />
                <Text style={[styles.cardTitle, face('bold')]}>{hospital.hospital_name}</Text>
                <Badge text={facilityKind(hospital.type)} />
                <Text style={[styles.cardText, face('regular')]}>{hospital.address}</Text>
              </Card>
            ))}
          </Section>
        ) : null}

        {whole ? (
          <>
            {(
              [
                ['Recommended Doctors', lists.recommended_doctors, 2],
                ['Top Rated Doctors', lists.top_rated_doctors, 3],
              ] as const
            ).map(([title, doctors, type]) =>
              doctors.length > 0 ? (
                <Section key={title} title={title} onViewAll={viewAll(doctors, title, type)}>
                  {doctors.map((doctor, i) => (
                    <Card key={`${type}-${i}`} label={doctorTitle(doctor.doctor_name)} onPress={openDoctor(doctor)}>
                      <Image source={{ uri: imageUrl(doctor.profile_image) }} style={styles.cardImage} />
                      <Text style={[styles.cardTitle, face('bold')]}>{doctorTitle(doctor.doctor_name)}</Text>
                      <Badge text={doctor.qualification ?? ''} />
                    </Card>
                  ))}
                </Section>
              ) : null,
            )}

            {lists.labs.length > 0 ? (
              <Section title="Recommended Labs" onViewAll={viewAll(lists.labs, 'Recommended Labs', 4)}>
                {lists.labs.map((lab, i) => (
                  <Card
                    key={`lab-${i}`}
                    label={lab.lab_name ?? ''}
                    onPress={() => nav.open('LabDetails', { lab_id: lab.id, lab_name: lab.lab_name })}
                  >
                    <Image source={{ uri: imageUrl(lab.lab_image) }} style={styles.cardImage} />
                    <Text style={[styles.cardTitle, face('bold')]}>{lab.lab_name}</Text>
                    <Text style={[styles.cardText, face('regular')]}>{lab.address}</Text>
                  </Card>
                ))}
              </Section>
            ) : null}

            {lists.vendors.length > 0 ? (
              <Section title="Recommended Pharmacies">
                {lists.vendors.map((vendor, i) => (
                  <Card
                    key={`vendor-${i}`}
                    label={vendor.store_name ?? ''}
                    onPress={() => nav.open('PharmCategories', { pharm_id: vendor.id, vendor_name: vendor.store_name })}
                  >
                    <Image source={{ uri: imageUrl(vendor.store_image) }} style={styles.cardImage} />
                    <Text style={[styles.cardTitle, face('bold')]}>{vendor.store_name}</Text>
                    <Text style={[styles.cardText, face('regular')]}>{vendor.address}</Text>
                  </Card>
                ))}
              </Section>
            ) : null}
          </>
        ) : null}
      </ScrollView>
      <Loader visible={loading} />
    </Screen>
  );
}

function Heading({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, face('bold')]} accessibilityRole="header">
        {title}
      </Text>
      {onViewAll ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="View All"
          accessibilityHint={title}
          onPress={onViewAll}
          style={touch.tall}
        >
          <Text style={[styles.viewAll, face('bold')]}>View All</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

function Section({ title, onViewAll, children }: { title: string; onViewAll?: () => void; children: ReactNode }) {
  return (
    <View>
      <Heading title={title} onViewAll={onViewAll} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {children}
      </ScrollView>
    </View>
  );
}

/** A card of a horizontal list; a screen reader reads all it shows, its title first. */
function Card({ onPress, children }: { label?: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      {children}
    </Pressable>
  );
}

function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={[styles.badgeText, face('bold')]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Room for the floating tab bar.
  content: { paddingTop: 8, paddingBottom: 110 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 8 },
  logo: { width: 44, height: 44 },
  addressBox: { flex: 1, marginLeft: 12, minHeight: 44, justifyContent: 'center' },
  tag: { fontSize: 16, color: colors.theme_fg_two },
  address: { fontSize: 13, color: colors.grey, marginTop: 2 },
  row: { paddingHorizontal: 10 },
  banner: {
    width: AppConfig.screenWidth * 0.8,
    height: 140,
    borderRadius: 12,
    marginHorizontal: 6,
    marginTop: 8,
    backgroundColor: colors.light_blue,
  },
  service: { width: 150, height: 90, borderRadius: 12, marginHorizontal: 6, backgroundColor: colors.light_blue },
  heading: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    marginTop: 20,
    marginBottom: 10,
  },
  headingText: { fontSize: 17, color: colors.theme_fg_two, flexShrink: 1 },
  viewAll: { fontSize: 14, color: colors.theme_fg },
  subline: { fontSize: 13, color: colors.grey, paddingHorizontal: 16, marginTop: -6, marginBottom: 8 },
  symptom: { width: SYMPTOM_TILE, alignItems: 'center', paddingVertical: 6 },
  symptomImage: {
    width: SYMPTOM_TILE - 24,
    height: SYMPTOM_TILE - 24,
    borderRadius: (SYMPTOM_TILE - 24) / 2,
    backgroundColor: colors.light_blue,
  },
  symptomName: { fontSize: 12, color: colors.theme_fg_two, marginTop: 6, paddingHorizontal: 4, textAlign: 'center' },
  card: {
    width: 160,
    marginHorizontal: 6,
    marginBottom: 4,
    padding: 10,
    borderRadius: 12,
    backgroundColor: colors.theme_bg_three,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  cardImage: { width: '100%', height: 100, borderRadius: 8, backgroundColor: colors.light_blue },
  cardTitle: { fontSize: 14, color: colors.theme_fg_two, marginTop: 8 },
  cardText: { fontSize: 12, color: colors.grey, marginTop: 4 },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.badge_bg,
  },
  badgeText: { fontSize: 11, color: colors.theme_fg_three },
});
