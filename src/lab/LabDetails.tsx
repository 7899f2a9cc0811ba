/*
 * Shows one laboratory from a single request and leads on to its packages. The route supplies the
 * laboratory's id and name; the id goes into the request and then into each screen opened from
 * here. The reply is split into popular packages, relevances and common groups, and each of these
 * sections draws its own list, or an empty band when that list has no entries. The common groups
 * work as tabs: the chosen group's id marks the active chip, and a separate list holds the
 * packages drawn under it. Both are set together, on the reply for the first group and on a press
 * for any other.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { touch } from '../core/touchTarget';
import { api } from '../core/apiClient';
import { imageUrl } from '../core/config';
import { looseEquals } from '../core/loose';
import { colors } from '../core/palette';
import { face } from '../core/fonts';
import { Icon } from '../core/Icon';
import { Loader } from '../core/Loader';
import { nav, useRouteParams } from '../core/navigation';
import { listOf } from '../core/records';
import type { LabCommonGroup, LabDetail, LabPackage, LabRelevance } from '../../contract/records';
import { EmptyBand, Heading, PackageCard } from './parts';
import { labDetail } from '../../contract/replies/laboratories';
import { Screen, useInsetStyle } from '../core/Screen';
import { useScreenData } from '../core/useScreenData';

/** One laboratory: popular packages, relevances and common groups; loaded once per opening. */
export function LabDetails() {
  // The name travels with the route so that the header can show it before the reply arrives. It is
  // not replaced from the reply afterwards.
  const { lab_id, lab_name } = useRouteParams<'LabDetails'>();
  const header = useInsetStyle(['top'], styles.header);
  // The three lists start empty, so while the request runs each section already shows its empty
  // band and the popular packages, relevances and groups need no null check.
  const [popular, setPopular] = useState<LabPackage[]>([]);
  const [groups, setGroups] = useState<LabCommonGroup[]>([]);
  const [relevances, setRelevances] = useState<LabRelevance[]>([]);
  // Typed as unknown because the id is kept just as the reply gives it. For that reason the tabs
  // compare it through looseEquals and not with ===.
  const [selectedId, setSelectedId] = useState<unknown>(0);
  // The packages under the tabs are a state of their own and are not derived from selectedId. Code
  // that changes one must change the other too, or the active chip and the packages below it would
  // belong to different groups.
  const [shown, setShown] = useState<LabPackage[]>([]);

  // Both setters run in the same press handler, so React draws the new chip and its packages in
  // one render. No request is made: the packages came with the group in the first reply.
  const select = (group: LabCommonGroup) => {
    setSelectedId(group.id);
    setShown(listOf(group.data));
  };

  // Once per opening; the status is not looked at, an answer without a laboratory is a failure.
  const { loading } = useScreenData((run) =>
    run(() => api.call('customer_lab_detail', { lab_id }, labDetail), {
      // The check comes before the first setter, so a reply without a laboratory leaves all the
      // lists untouched. Null needs its own test, since typeof null is also 'object'.
      onReply: (reply) => {
        const result: LabDetail | null = reply.result;
        if (!result || typeof result !== 'object') throw new Error('The reply has no laboratory');
        setPopular(listOf(result.popular_packages));
        const common = listOf(result.common_packages);
        setGroups(common);
        setRelevances(listOf(result.relevances));
        // The first group is opened in advance, so the tabs don't start without a choice. With
        // groups 5 and 8 in the reply, selectedId becomes 5 and shown takes the packages of group
        // 5. With no groups both keep their starting values, which goes unseen because the whole
        // section gives way to the empty band.
        const first = common[0];
        if (first) {
          setSelectedId(first.id);
          setShown(listOf(first.data));
        }
      },
    }),
  );

  // Returns the press handler instead of opening the screen, so it can be called while rendering,
  // once for each card. The lab_id comes from the route and not from the package, which keeps the
  // package screen tied to the laboratory shown here.
  const openPackage = (pkg: LabPackage) => () =>
    nav.open('PackageDetail', { package_id: pkg.id, package_name: pkg.package_name, lab_id });

  // The sections are judged one by one, so a laboratory without popular packages can still show
  // relevances and groups. "View All Packages" sits inside the relevances branch and disappears
  // with it; it opens the same screen as a relevance, but with relevance_id 0 in place of a
  // relevance's own id. The keys are built from the index, so two entries with the same id don't
  // clash. That suits lists that are replaced whole and not reordered in place.
  return (
    <Screen>
      <View style={header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => nav.back()}
          style={[styles.back, touch.target]}
        >
          <Icon type="Feather" name="arrow-left" size={24} color={colors.theme_fg_three} />
        </Pressable>
        {/* The logo slot: the configuration names no logo_with_name picture. */}
        <View style={styles.half} />
        <Text accessibilityRole="header" style={[styles.half, styles.title, face('bold')]} numberOfLines={2}>
          {lab_name === undefined || lab_name === null ? '' : String(lab_name)}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        {popular.length > 0 ? (
          <View>
            <Heading text="Popular Packages" />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {popular.map((pkg, i) => (
                <PackageCard key={`popular-${i}`} pkg={pkg} onPress={openPackage(pkg)} />
              ))}
            </ScrollView>
          </View>
        ) : (
          <EmptyBand />
        )}

        {relevances.length > 0 ? (
          <View>
            <Heading text="Find by relevences" />
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
              {relevances.map((r, i) => (
                <Pressable
                  key={`relevance-${i}`}
                  accessibilityRole="button"
                  accessibilityLabel={r.relevance_name ?? ''}
                  onPress={() => nav.open('Packages', { lab_id, relevance_id: r.id })}
                  style={styles.relevance}
                >
                  <Image source={{ uri: imageUrl(r.relevance_icon) }} style={styles.relevanceIcon} />
                  <Text style={[styles.relevanceName, face('regular')]} numberOfLines={2}>
                    {r.relevance_name}
                  </Text>
                </Pressable>
              ))}
            </ScrollView>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="View All Packages"
              onPress={() => nav.open('Packages', { lab_id, relevance_id: 0 })}
              style={styles.viewAll}
            >
              <Text style={[styles.viewAllText, face('bold')]}>View All Packages</Text>
            </Pressable>
          </View>
        ) : (
          <EmptyBand />
        )}

        {groups.length > 0 ? (
          <View>
            <Heading text="Common packages" />
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.row}
              accessibilityRole="tablist"
            >
              {groups.map((g, i) => {
                // Worked out anew in each render from the id, so the chip needs no flag of its
                // own. The result drives both the colours and the selected state told to screen
                // readers.
                const active = looseEquals(g.id, selectedId);
                // In a style array the later entry wins and false is skipped, so chipActive has to
                // follow chip to replace its background.
                return (
                  <Pressable
                    key={`group-${i}`}
                    accessibilityRole="tab"
                    accessibilityLabel={g.tag_name ?? ''}
                    aria-selected={active}
                    onPress={() => select(g)}
                    style={[styles.chip, active && styles.chipActive]}
                  >
                    <Text style={[styles.chipText, active && styles.chipTextActive, face('bold')]}>{g.tag_name}</Text>
                  </Pressable>
                );
              })}
            </ScrollView>
            {shown.length > 0 ? (
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                contentContainerStyle={[styles.row, styles.shown]}
              >
                {shown.map((pkg, i) => (
                  <PackageCard key={`shown-${i}`} pkg={pkg} onPress={openPackage(pkg)} />
                ))}
              </ScrollView>
            ) : (
              <Text style={[styles.none, face('regular')]}>No packages found</Text>
            )}
          </View>
        ) : (
          <EmptyBand />
        )}
      </ScrollView>
      <Loader visible={loading} />
    </Screen>
  );
}

/**
 * The half style is used twice in the header, by the empty slot and by the title, so the two share
 * equally the width that the back button leaves. The radius of 32 on a 64 by 64 icon makes it a
 * circle. The shown style adds just a top margin and is combined with row for the side padding.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingTop: 10,
    paddingBottom: 18,
    backgroundColor: colors.theme_bg,
  },
  back: { marginRight: 10 },
  half: { flex: 1 },
  title: { fontSize: 18, color: colors.theme_fg_three, textAlign: 'right' },
  content: { paddingBottom: 30 },
  row: { paddingHorizontal: 15 },
  shown: { marginTop: 12 },
  relevance: { width: 80, marginRight: 12, alignItems: 'center' },
  relevanceIcon: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.light_blue },
  relevanceName: { fontSize: 12, color: colors.theme_fg_two, marginTop: 6, textAlign: 'center' },
  viewAll: {
    marginHorizontal: 15,
    marginTop: 14,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.theme_fg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewAllText: { fontSize: 14, color: colors.theme_fg },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 16,
    marginRight: 10,
    borderRadius: 18,
    backgroundColor: colors.light_blue,
  },
  chipActive: { backgroundColor: colors.theme_bg },
  chipText: { fontSize: 13, color: colors.theme_fg_two },
  chipTextActive: { color: colors.theme_fg_three },
  none: { marginHorizontal: 15, marginTop: 14, fontSize: 14, color: colors.grey },
});
