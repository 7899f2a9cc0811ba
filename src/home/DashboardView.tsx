/*
 * Lays out Home as one vertical scroll of horizontal rows, with no state or requests of its own:
 * lists, sizes and handlers come in as props, and each press goes back out through the actions
 * with the record that was pressed. Two passes are expected. While `whole` is false, rows are cut
 * to their first cards and the doctors, labs and pharmacies are left out; once it is true,
 * everything is drawn. Heading, Section, Card and Badge are the local pieces that the rows share.
 * Because homePaint.ts fills markup drawn from this view, changes to its structure, roles or
 * inline sizes affect that drawing too.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { imageUrl } from '../core/config';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { images } from '../core/images';
import { Loader } from '../core/Loader';
import type { Doctor, Hospital, Laboratory } from '../../contract/records';
import type { ResultOf } from '../../contract/endpoints';
import { doctorTitle, facilityKind } from '../core/records';
import { Screen, useInsetStyle } from '../core/Screen';
import type { HomeMetrics } from './homeMetrics';

/**
 * Taken from the endpoint's contract rather than written out here, so a list renamed or reshaped
 * there shows up as a type error in this view.
 */
export type HomeLists = ResultOf<'home'>;
/**
 * The record type of one list, by the list's name: Item<'labs'> is what a single entry of `labs`
 * holds.
 */
type Item<K extends keyof HomeLists> = HomeLists[K][number];

/** What Home's controls do. */
export interface DashboardActions {
  /**
   * Runs when the header's box is pressed, which covers both the tag and the address line.
   */
  openAddress: () => void;
  /**
   * Receives the banner's record, not its place in the row, so the handler needs no access to the
   * lists.
   */
  openBanner: (banner: Item<'banners'>) => void;
  openService: (service: Item<'services'>) => void;
  /**
   * Typed by the first symptom list but called for the cards of both rows, so the records of
   * `symptoms_second` have to fit this type as well.
   */
  openSymptom: (symptom: Item<'symptoms_first'>) => void;
  openHospital: (hospital: Hospital) => void;
  /**
   * Shared by the recommended and the top rated doctors; the handler is not told which of the two
   * rows the card was in.
   */
  openDoctor: (doctor: Doctor) => void;
  openLab: (lab: Item<'labs'>) => void;
  /**
   * Called by the pharmacies' cards. Their section passes no View All handler, so these presses
   * are its sole way onward.
   */
  openVendor: (vendor: Item<'vendors'>) => void;
  /**
   * Called while drawing, not on a press: it must just build and return the handler that the press
   * will run, since any navigation done directly here would happen on each render. It is given the
   * full list even when the row shows four cards. The view passes type 1 for hospitals, 2 for
   * recommended doctors, 3 for top rated doctors and 4 for labs.
   */
  viewAll: (data: (Hospital | Doctor | Laboratory)[], title: string, type: number) => () => void;
}

export interface DashboardViewProps {
  /**
   * Null and undefined are drawn as an empty text, here and for the address; the box around them
   * keeps its minimum height of 44, so it can still be pressed.
   */
  tag: string | null | undefined;
  address: string | null | undefined;
  /**
   * Each list has to be an array, empty at the least, because the rows read `length`, `slice` and
   * `map` without a check.
   */
  lists: HomeLists;
  /** False in the first frame with the lists: each row draws what a screenful shows. */
  whole: boolean;
  /**
   * Shows the loader after the scroll's content without replacing it, so lists already drawn stay
   * in place during a reload.
   */
  loading: boolean;
  /**
   * Sizes from homeMetrics, put into the styles exactly as given. The early paint finds each one
   * in the markup by its sentinel length, so a sum made here, such as `tile - 24`, would leave a
   * length it cannot match; a new size belongs in homeMetrics. For a width of 390, the banner is
   * 312 wide, a tile is floor(370 / 4) = 92, its picture 68 and the radius 34, which makes the
   * picture a circle.
   */
  metrics: HomeMetrics;
  actions: DashboardActions;
  /** The badge of a hospital's card for its type. */
  kindOf?: (type: unknown) => string;
}

/** Cards of a row drawn in the first frame with the lists: more than a screen's width holds. */
export const FIRST_FRAME_ITEMS = 4;

/** What Home draws for its header and lists; the page's own first paint of Home is drawn from it too. */
export function DashboardView({
  tag,
  address,
  lists,
  whole,
  loading,
  metrics,
  actions,
  kindOf = facilityKind,
}: DashboardViewProps) {
  // Goes to the scroll's content container, so the padding moves with the content instead of
  // shrinking the visible area.
  const content = useInsetStyle(['top'], styles.content);
  // Cuts from the front: of 10 hospitals the first pass draws 0 to 3, and a list of 3 is drawn in
  // full. Since most cards are keyed by their index, those four keep their keys when `whole` turns
  // true, and React keeps the mounted cards and adds the others after them. Taking cards from
  // anywhere else in the list would lose that.
  const firstFew = <T,>(items: T[]) => (whole ? items : items.slice(0, FIRST_FRAME_ITEMS));

  // Banners, services and symptoms keep their place even when their lists are empty, headings
  // included. Hospitals, doctors, labs and pharmacies are dropped with their heading when there is
  // nothing to show. The sections held back by `whole` all come last, so adding them extends the
  // page below what is already drawn and moves nothing above. The two symptom lists become two
  // rows that scroll independently.
  return (
    <Screen>
      <ScrollView contentContainerStyle={content}>
        <View style={styles.header}>
          <Image source={images.white_logo} style={styles.logo} accessibilityIgnoresInvertColors />
          <Pressable accessibilityRole="button" onPress={actions.openAddress} style={styles.addressBox}>
            <Text style={[styles.tag, face('bold')]}>{tag ?? ''}</Text>
            <Text style={[styles.address, face('regular')]}>{address ?? ''}</Text>
          </Pressable>
        </View>

        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
          {firstFew(lists.banners).map((banner, i) => (
            <Pressable
              key={`banner-${i}`}
              accessibilityRole="button"
              accessibilityLabel={`Banner ${i + 1}`}
              onPress={() => actions.openBanner(banner)}
            >
              <Image source={{ uri: imageUrl(banner.url) }} style={[styles.banner, { width: metrics.bannerWidth }]} />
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
              onPress={() => actions.openService(service)}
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
                onPress={() => actions.openSymptom(symptom)}
                style={[styles.symptom, { width: metrics.tile }]}
              >
                <Image
                  source={{ uri: imageUrl(symptom.symptom_image) }}
                  style={[
                    styles.symptomImage,
                    { width: metrics.symptomImage, height: metrics.symptomImage, borderRadius: metrics.symptomRadius },
                  ]}
                />
                <Text style={[styles.symptomName, face('regular')]}>{symptom.symptom_name}</Text>
              </Pressable>
            ))}
          </ScrollView>
        ))}

        {lists.hospitals.length > 0 ? (
          <Section
            title="Recommended Hospitals"
            onViewAll={actions.viewAll(lists.hospitals, 'Recommended Hospitals', 1)}
          >
            {firstFew(lists.hospitals).map((hospital, i) => (
              <Card
                key={`hospital-${i}`}
                label={hospital.hospital_name ?? ''}
                onPress={() => actions.openHospital(hospital)}
              >
                <Image source={{ uri: imageUrl(hospital.hospital_logo) }} style={styles.cardImage} />
                <Text style={[styles.cardTitle, face('bold')]}>{hospital.hospital_name}</Text>
                <Badge text={kindOf(hospital.type)} />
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
                <Section key={title} title={title} onViewAll={actions.viewAll(doctors, title, type)}>
                  {doctors.map((doctor, i) => (
                    <Card
                      key={`${type}-${i}`}
                      label={doctorTitle(doctor.doctor_name)}
                      onPress={() => actions.openDoctor(doctor)}
                    >
                      <Image source={{ uri: imageUrl(doctor.profile_image) }} style={styles.cardImage} />
                      <Text style={[styles.cardTitle, face('bold')]}>{doctorTitle(doctor.doctor_name)}</Text>
                      <Badge text={doctor.qualification ?? ''} />
                    </Card>
                  ))}
                </Section>
              ) : null,
            )}

            {lists.labs.length > 0 ? (
              <Section title="Recommended Labs" onViewAll={actions.viewAll(lists.labs, 'Recommended Labs', 4)}>
                {lists.labs.map((lab, i) => (
                  <Card key={`lab-${i}`} label={lab.lab_name ?? ''} onPress={() => actions.openLab(lab)}>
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
                  <Card key={`vendor-${i}`} label={vendor.store_name ?? ''} onPress={() => actions.openVendor(vendor)}>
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

/**
 * Used directly for the services and symptoms, and through Section for the other lists. View All
 * appears if a handler is passed, so leaving `onViewAll` out is how a caller gets a plain title.
 */
function Heading({ title, onViewAll }: { title: string; onViewAll?: () => void }) {
  // Each View All button has the same label, so the title is given as its hint to tell one from
  // another. The row may wrap: a long title or large text moves the button to the next line
  // instead of pushing it off the side.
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

/**
 * Draws its heading whatever the children are, so callers test the list's length first; without
 * that test an empty list would leave a title above a blank row.
 */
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
  // The whole card is one button, so its children should hold no pressable of their own. A card
  // takes 172 across, 160 plus a margin of 6 on each side, so four of them with the row's padding
  // span 708.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.card}>
      {children}
    </Pressable>
  );
}

/**
 * Shows a hospital's kind or a doctor's qualification. A missing qualification arrives as an empty
 * text, which still draws the padded shape.
 */
function Badge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <Text style={[styles.badgeText, face('bold')]}>{text}</Text>
    </View>
  );
}

/**
 * Holds the sizes that do not depend on the column's width; the others are added inline from the
 * metrics. The row's padding of 10 on each side is the 20 that homeMetrics subtracts, and symptom
 * tiles have no side margin, so at 390 four tiles fit: 4 × 92 + 20 = 388. Change the padding or
 * add a margin and that sum must change with it. The subline's margin of -6 pulls it up into the
 * heading's bottom margin of 10, leaving a gap of 4.
 */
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
  symptom: { alignItems: 'center', paddingVertical: 6 },
  symptomImage: { backgroundColor: colors.light_blue },
  // Room for two lines (at the text size set) whatever the name, so that a row
  // of one-line names is as tall as one with a two-line name further along:
  // it keeps its height when the rest of the row is drawn.
  symptomName: {
    fontSize: 12,
    minHeight: 28,
    color: colors.theme_fg_two,
    marginTop: 6,
    paddingHorizontal: 4,
    textAlign: 'center',
  },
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
