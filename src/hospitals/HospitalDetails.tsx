/*
 * Draws one hospital's record from the route parameters and makes no request of its own. Absent
 * lists and contact strings are first replaced by empty ones, so a sparse record still renders. A
 * single list carries the page, with the doctors as rows and the other sections in its header and
 * footer. Presses end in `openLink` for phone, mail, web and insurance addresses, or in `nav.open`
 * for doctors, labs and pharmacies. The small components after the page draw the repeated pieces
 * and share its style sheet.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { VirtualList } from '../core/VirtualList';
import { AppConfig, imageUrl } from '../core/config';
import { AppGlobals } from '../core/globals';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { openLink } from '../platform/linking';
import { nav, useRouteParams } from '../core/navigation';
import { doctorTitle, listOf } from '../core/records';
import { Gallery } from './Gallery';
import type { Hospital } from '../../contract/records';
import { looseEquals } from '../core/loose';
import { Screen } from '../core/Screen';

/** Five stars for an average rating; it shows, it takes no input. */
function Stars({ value }: { value: number }) {
  // Star n is full when the value reaches n, half when it reaches n - 0.5, and empty otherwise. A
  // value of 4.5 gives four full stars and a half one; 3.4 misses 3.5, so its fourth star is
  // empty. The single label stands for the five icons. The page draws this just for a rating that
  // is not zero: a missing rating, 0 or "0" gets the "New" badge instead.
  return (
    <View style={styles.stars} role="img" accessibilityLabel={`Rated ${value} of 5`}>
      {[1, 2, 3, 4, 5].map((n) => (
        <Icon
          key={n}
          type="FontAwesome"
          name={value >= n ? 'star' : value >= n - 0.5 ? 'star-half-o' : 'star-o'}
          size={16}
          color={colors.yellow}
        />
      ))}
    </View>
  );
}

/** Everything about one hospital or clinic, from the record the opening list holds. */
export function HospitalDetails() {
  // The record comes whole from the page that opened this one, so it shows what that page had
  // loaded, not a newer state of the server.
  const { data } = useRouteParams<'HospitalDetails'>();
  // With no record the fields read as undefined instead of throwing. `Partial` makes the compiler
  // insist that each use below copes with a missing field.
  const h: Partial<Hospital> = data ?? {};
  // Joined directly in front of each service price, so a currency that is not set must become
  // empty text, or the price would start with "undefined".
  const currency = String(AppGlobals.get('currency') ?? '');
  // Used as visible text and inside the `tel:` link, so the fallback keeps the word "undefined"
  // out of both. The phone and email rows are drawn even when their value is empty, unlike the web
  // row.
  const phone = h.phone_with_code ?? '';
  const email = h.email ?? '';
  // Checked by type because the value goes to `openLink` unchanged. A value that is not a string
  // becomes empty, and an empty one hides the web row.
  const website = typeof h.website === 'string' ? h.website : '';
  // Labs and pharmacies are counted before drawing, and an empty list hides its heading too. The
  // departments, amenities, insurance and services headings stay even with nothing beneath them.
  const labs = listOf(h.our_labs);
  const vendors = listOf(h.our_vendors);
  // Reduces each picture to the id and address handed to the gallery, with a missing address as
  // empty text. With no pictures the gallery receives an empty array and shows the message passed
  // as `emptyText`.
  const galleries = listOf(h.galleries).map((g) => ({ id: g.id, src: g.src ?? '' }));

  // These become the rows of the list, so their number decides its length; the header and footer
  // are drawn even when there are none.
  const doctors = listOf(h.doctors);
  // Closes over `h` because booking from here charges the hospital's `appointment_fee`, not one on
  // the doctor's record. A doctor carrying 999 in a hospital carrying 5000 is booked with 5000.
  // The loose comparison accepts a status of 1 or "1", and with another status the row keeps just
  // its "View Details" button.
  const renderDoctor = ({ item: doctor }: { item: (typeof doctors)[number] }) => (
    <View style={styles.doctor}>
      <Image source={{ uri: imageUrl(doctor.profile_image) }} style={styles.photo} />
      <View style={styles.doctorBody}>
        <Text style={[styles.name, face('bold')]}>{doctorTitle(doctor.doctor_name)}</Text>
        <Text
          style={[styles.line, face('regular')]}
        >{`${doctor.specialist ?? ''} - ${doctor.sub_specialist ?? ''}`}</Text>
        <View style={styles.doctorButtons}>
          {looseEquals(doctor.appointment_status, 1) ? (
            <SmallButton
              text="Book Now"
              hint={doctorTitle(doctor.doctor_name)}
              onPress={() =>
                nav.open('CreateAppointment', { doctor_details: doctor, appointment_fee: h.appointment_fee })
              }
            />
          ) : null}
          <SmallButton
            text="View Details"
            hint={doctorTitle(doctor.doctor_name)}
            onPress={() => nav.open('DoctorProfile', { doctor_details: doctor })}
          />
        </View>
      </View>
    </View>
  );

  // One list for the page: the doctors are its rows (a large clinic's are
  // drawn as they scroll into view), the other sections above and below them.
  return (
    <Screen>
      <VirtualList
        contentContainerStyle={styles.content}
        data={doctors}
        keyExtractor={(_doctor, i) => `doctor-${i}`}
        renderItem={renderDoctor}
        ListHeaderComponent={
          <>
            <View style={styles.headerCard}>
              <Image source={{ uri: imageUrl(h.hospital_logo) }} style={styles.logo} />
              <View style={styles.headerBody}>
                <Text style={[styles.title, face('bold')]}>{h.hospital_name}</Text>
                <Text style={[styles.line, face('regular')]}>{h.address}</Text>
                {looseEquals(h.overall_ratings ?? 0, 0) ? (
                  <View style={styles.newBadge}>
                    <Text style={[styles.newText, face('bold')]}>New</Text>
                  </View>
                ) : (
                  <Stars value={Number(h.overall_ratings)} />
                )}
              </View>
            </View>

            <Heading text="About Hospital" />
            <Text style={[styles.body, face('regular')]}>{h.description}</Text>

            <Heading text="Contact Info" />
            <ContactRow label="Phone" value={phone} onPress={() => void openLink(`tel:${phone}`)} />
            <ContactRow label="Email" value={email} onPress={() => void openLink(`mailto:${email}`)} />
            {website !== '' ? <ContactRow label="Web" value={website} onPress={() => void openLink(website)} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Contact Number"
              onPress={() => void openLink(`tel:${phone}`)}
              style={styles.button}
            >
              <Text style={[styles.buttonText, face('bold')]}>Contact Number</Text>
            </Pressable>

            <Heading text="Our Doctors" />
          </>
        }
        ListFooterComponent={
          <>
            {labs.length > 0 ? (
              <>
                <Heading text="Our Labs" />
                <Row>
                  {labs.map((lab, i) => (
                    <Tile
                      key={`lab-${i}`}
                      label={String(lab.lab_name ?? '')}
                      image={lab.lab_image}
                      lines={1}
                      sub={lab.address}
                      onPress={() => nav.open('LabDetails', { lab_id: lab.id, lab_name: lab.lab_name })}
                    />
                  ))}
                </Row>
              </>
            ) : null}

            {vendors.length > 0 ? (
              <>
                <Heading text="Our Pharmacies" />
                <Row>
                  {vendors.map((vendor, i) => (
                    <Tile
                      key={`vendor-${i}`}
                      label={String(vendor.store_name ?? '')}
                      image={vendor.store_image}
                      lines={2}
                      sub={vendor.address}
                      onPress={() =>
                        nav.open('PharmCategories', { pharm_id: vendor.id, vendor_name: vendor.store_name })
                      }
                    />
                  ))}
                </Row>
              </>
            ) : null}

            <Heading text="Department and Services" />
            {listOf(h.departments).map((d, i) => (
              <IconLine key={`department-${i}`} image={d.image} text={String(d.name ?? '')} />
            ))}

            <Heading text="Amenities" />
            {listOf(h.facilities).map((f, i) => (
              <IconLine key={`facility-${i}`} image={f.icon} text={String(f.name ?? '')} />
            ))}

            <Heading text="Our Gallery" />
            <View style={styles.gallery}>
              <Gallery
                pictures={galleries}
                initialIndex={0}
                height={200}
                thumbSize={50}
                thumbRadius={10}
                activeColor="orange"
                emptyText="No Image found custom text"
              />
            </View>

            <Heading text=" Hospital Insurance" />
            <Row>
              {listOf(h.insurances).map((ins, i) => (
                <Tile
                  key={`insurance-${i}`}
                  label={String(ins.insurance_name ?? '')}
                  image={ins.insurance_logo}
                  onPress={() => {
                    // The link may be absent or not text. The tile is still drawn as a button
                    // then, but a press does nothing.
                    if (typeof ins.insurance_link === 'string') void openLink(ins.insurance_link);
                  }}
                />
              ))}
            </Row>

            <Heading text="Hospital Services" />
            {listOf(h.hospital_services).map((s, i) => (
              <View key={`service-${i}`} style={styles.iconLine}>
                <Image source={{ uri: imageUrl(s.service_icon) }} style={styles.icon} />
                <Text style={[styles.lineText, face('regular')]}>{s.service_name}</Text>
                <Text style={[styles.price, face('bold')]}>{`${currency}${s.starting_from ?? ''}`}</Text>
              </View>
            ))}
          </>
        }
      />
    </Screen>
  );
}

/**
 * The header role lets a screen reader jump from section to section, which matters on a page this
 * long.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text style={[styles.heading, face('bold')]} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * The whole row is one link, and its label joins name and value, as in "Phone: +234111", so both
 * are read together. Label and colon have fixed widths, which lines the values up in a column from
 * row to row.
 */
function ContactRow({ label, value, onPress }: { label: string; value: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`${label}: ${value}`}
      onPress={onPress}
      style={styles.contact}
    >
      <Text style={[styles.contactLabel, face('bold')]}>{label}</Text>
      <Text style={[styles.contactColon, face('regular')]}>:</Text>
      <Text style={[styles.contactValue, face('regular')]}>{value}</Text>
    </Pressable>
  );
}

/**
 * The same two texts repeat on the doctor rows, so `hint` carries the doctor's title to tell one
 * button from another.
 */
function SmallButton({ text, hint, onPress }: { text: string; hint: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint={hint}
      onPress={onPress}
      style={styles.smallButton}
    >
      <Text style={[styles.smallButtonText, face('bold')]}>{text}</Text>
    </Pressable>
  );
}

/**
 * A plain ScrollView mounts its children at once, unlike the recycling list the doctors use, so it
 * suits short lists. Paging makes a swipe settle at multiples of the strip's own width, not at
 * tile edges.
 */
function Row({ children }: { children: ReactNode }) {
  return (
    <ScrollView horizontal pagingEnabled showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
      {children}
    </ScrollView>
  );
}

/**
 * Serves labs, pharmacies and insurances. It knows nothing of their records: the caller picks the
 * fields and supplies the action for a press.
 */
function Tile({
  label,
  image,
  sub,
  lines,
  onPress,
}: {
  /**
   * Both the visible name, cut to one line, and the accessibility label, which keeps the full
   * text.
   */
  label: string;
  /**
   * Typed unknown because callers pass the record's field unchecked; anything but a string reaches
   * `imageUrl` as undefined.
   */
  image: unknown;
  /**
   * Left out, as insurances do, it removes the second text altogether. A null is different: it
   * passes the undefined check and is drawn as an empty line.
   */
  sub?: unknown;
  /**
   * Limits the second text and not the label: one line for a lab's address, two for a pharmacy's.
   * Without it the text may wrap freely.
   */
  lines?: number;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.tile}>
      <Image source={{ uri: imageUrl(typeof image === 'string' ? image : undefined) }} style={styles.tileImage} />
      <Text style={[styles.name, face('bold')]} numberOfLines={1}>
        {label}
      </Text>
      {sub !== undefined ? (
        <Text style={[styles.line, face('regular')]} numberOfLines={lines} ellipsizeMode="tail">
          {String(sub ?? '')}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Draws departments and amenities, whose picture sits in `image` for one and `icon` for the other,
 * so the caller picks the field. Hospital services reuse the styles but not this component,
 * because their rows end in a price.
 */
function IconLine({ image, text }: { image: unknown; text: string }) {
  return (
    <View style={styles.iconLine}>
      <Image source={{ uri: imageUrl(typeof image === 'string' ? image : undefined) }} style={styles.icon} />
      <Text style={[styles.lineText, face('regular')]}>{text}</Text>
    </View>
  );
}

/**
 * Two tiles fit with part of a third in view, which shows that the row scrolls. At width 360 a
 * tile is 151.2 wide, or 163.2 with its margins, so after the padding of 10 two of them end at
 * 336.4 and the third starts at 342.4.
 */
const TILE = AppConfig.screenWidth * 0.42;

/**
 * Several entries serve more than one component: `name` and `line` style both doctor rows and
 * tiles, so a change shows in each. `lineText` takes the free width and thereby pushes a service's
 * price to the right edge. Contact rows and small buttons use a minimum height, so they grow with
 * long or enlarged text where a fixed height would cut it. The doctor photo is round because its
 * radius of 30 is half its side of 60.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  headerCard: {
    flexDirection: 'row',
    margin: 16,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  logo: { width: 80, height: 80, borderRadius: 10, backgroundColor: colors.light_blue },
  headerBody: { flex: 1, marginLeft: 12 },
  title: { fontSize: 17, color: colors.theme_fg_two },
  line: { fontSize: 13, color: colors.grey, marginTop: 3 },
  stars: { flexDirection: 'row', marginTop: 6 },
  newBadge: {
    alignSelf: 'flex-start',
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 6,
    backgroundColor: colors.badge_bg,
  },
  newText: { fontSize: 11, color: colors.theme_fg_three },
  heading: { fontSize: 16, color: colors.theme_fg_two, paddingHorizontal: 16, marginTop: 18, marginBottom: 8 },
  body: { fontSize: 14, color: colors.grey, paddingHorizontal: 16, lineHeight: 20 },
  contact: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 16, paddingVertical: 4 },
  contactLabel: { width: 60, fontSize: 14, color: colors.theme_fg_two },
  contactColon: { width: 14, fontSize: 14, color: colors.theme_fg_two },
  contactValue: { flex: 1, fontSize: 14, color: colors.theme_fg },
  button: {
    marginHorizontal: 16,
    marginTop: 10,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.theme_fg,
  },
  buttonText: { fontSize: 15, color: colors.theme_fg_three },
  doctor: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  photo: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.light_blue },
  doctorBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 14, color: colors.theme_fg_two },
  doctorButtons: { flexDirection: 'row', marginTop: 8 },
  smallButton: {
    marginRight: 8,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: colors.theme_fg,
  },
  smallButtonText: { fontSize: 12, color: colors.theme_fg_three },
  row: { paddingHorizontal: 10 },
  tile: {
    width: TILE,
    marginHorizontal: 6,
    padding: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.light_grey,
  },
  tileImage: { width: '100%', height: 90, borderRadius: 8, backgroundColor: colors.light_blue, marginBottom: 6 },
  iconLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 5 },
  icon: { width: 30, height: 30, borderRadius: 6, backgroundColor: colors.light_blue },
  lineText: { flex: 1, marginLeft: 10, fontSize: 14, color: colors.theme_fg_two },
  price: { fontSize: 14, color: colors.theme_fg },
  gallery: { paddingHorizontal: 16 },
});
