/*
 * Shows the driver's complaints as cards, with a floating button that leads to the form for a new
 * one. The provider's list resource drives the page: it is refreshed when the page is shown, and
 * LoadState decides between placeholder, failure and list. The rows themselves come from the
 * provider, which the screen watches. Pulling down and the failure's retry share one path, the
 * provider's own load. Each card takes its pill colour and wording from the status helpers of the
 * complaint model.
 */
import { useTranslation } from 'react-i18next';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppRouter, AppRoutes } from '@/core/routing/app_router';
import { useWatch } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors, withAlpha } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { Helpers } from '@/core/utils/helpers';
import { h, sp, w } from '@/core/utils/screen_util';
import { EmptyState } from '@/core/widgets/empty_state';
import { LoadState } from '@/core/widgets/load_state';
import { usePullToRefresh } from '@/core/widgets/pull_to_refresh';
import { readableTone } from '@/core/theme/tone';
import { MoneyAppBar } from '@/core/widgets/money_app_bar';

import {
  complaintStatusColor,
  complaintStatusLabel,
  type ComplaintModel,
} from '../../model/complaint_model';
import { ComplaintProvider } from '../../provider/complaint_provider';
import { codeLabel } from '@/core/i18n/code_label';

/**
 * One card: category and status pill, description, the service's reply if there is one, and the
 * date. An empty or missing reply draws no box. The testID is extended for the parts, for example
 * "complaints.item.0.status".
 */
function ComplaintTile({ complaint, testID }: { complaint: ComplaintModel; testID: string }) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const { auto } = useBidi();
  // Example: "resolved" gives #057A55, which readableTone then adapts to the theme. "open" gives
  // #1E1E1E, which is replaced by the title colour in the dark theme and goes through readableTone
  // in the light one.
  const color = complaintStatusColor(complaint.status);
  // Near-black on the dark page would vanish: the "other" pill takes the light text there.
  const tone =
    color === '#1E1E1E' && theme.dark ? theme.app.titleText : readableTone(color, theme.dark);
  // The pill uses one tone twice, in full for the text and at 0.14 opacity for the background, so
  // both change together with the status.
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border },
      ]}
    >
      <View style={styles.row}>
        <Text style={[styles.category, { color: theme.app.titleText }]}>
          {auto(codeLabel('complaint_category', complaint.category))}
        </Text>
        <View
          testID={`${testID}.status`}
          style={[styles.pill, { backgroundColor: withAlpha(tone, 0.14) }]}
        >
          <Text style={{ color: tone, fontSize: sp(11), ...appFont('700') }}>
            {complaintStatusLabel(complaint.status)}
          </Text>
        </View>
      </View>
      <Text style={{ color: theme.app.titleText, fontSize: sp(14) }}>
        {auto(complaint.description)}
      </Text>
      {complaint.response ? (
        <View
          testID={`${testID}.reply`}
          style={[styles.reply, { backgroundColor: theme.dark ? '#111928' : '#F9FAFB' }]}
        >
          <Text style={{ color: theme.app.titleText, fontSize: sp(13) }}>
            {t('complaint.reply', { text: auto(complaint.response) })}
          </Text>
        </View>
      ) : null}
      <Text style={{ color: theme.app.mutedText, fontSize: sp(12) }}>
        {Helpers.dateTime(complaint.createdAt)}
      </Text>
    </View>
  );
}

/**
 * "/complaints": the driver's complaints with the service's answers. Read when the page is shown:
 * a placeholder until then, a failed read shows its failure with a retry (not "no complaints").
 */
export function ComplaintListScreen() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  // Watching the provider is what brings new rows in: it passes on each change of its list
  // resource to its own listeners.
  const provider = useWatch(ComplaintProvider);
  // Read each time the page is shown: the service answers complaints meanwhile.
  const list = useFresh(provider.list, 0);
  // Goes through the provider rather than the resource, because loadComplaints also copies the
  // outcome's error into provider.error.
  const { refreshControl } = usePullToRefresh(() => provider.loadComplaints());

  // The button for a new complaint stands outside LoadState, so one can be started while the list
  // is loading or has failed. Rows are keyed by index since a complaint carries no id; that works
  // because the cards keep no state that could end up on another row. The empty state belongs to
  // the list, so it appears after a successful read and can still be pulled to refresh.
  return (
    <View
      testID="complaints.screen"
      style={[styles.fill, { backgroundColor: theme.app.pageBackground }]}
    >
      <MoneyAppBar testID="complaints.bar" title={t('complaint.my_complaints')} />
      <LoadState of={list} onRetry={() => void provider.loadComplaints()} testID="complaints">
        {() => (
          <FlatList
            testID="complaints.list"
            data={provider.complaints}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item, index }) => (
              <ComplaintTile complaint={item} testID={`complaints.item.${index}`} />
            )}
            ItemSeparatorComponent={Separator}
            ListEmptyComponent={
              <EmptyState
                testID="complaints.empty"
                icon="report-problem"
                title={t('complaint.no_complaints')}
                subtitle={t('complaint.tap_new_to_raise')}
                style={styles.empty}
              />
            }
            contentContainerStyle={styles.content}
            refreshControl={refreshControl}
          />
        )}
      </LoadState>
      <Pressable
        testID="complaints.new"
        accessibilityRole="button"
        style={[styles.fab, { backgroundColor: AppColors.brandText }]}
        onPress={() => AppRouter.push(AppRoutes.createComplaint)}
      >
        <MaterialIcons name="add" size={22} color={AppColors.white} />
        <Text style={styles.fabText}>{t('complaint.new')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Defined at module level so the list gets the same component on each render; an inline one would
 * be a new type each time and remount the gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The button floats over the list, so the content's bottom padding has to exceed the room it
 * takes: before scaling, 24 below it plus a height of 52 makes 76, against a padding of 96. Keep
 * that margin when resizing the button, or the last card will end up beneath it. The flexGrow of 1
 * lets a short or empty list still fill the page.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 0, marginTop: h(100) },
  content: { flexGrow: 1, padding: w(16), paddingBottom: h(96) },
  separator: { height: h(10) },
  fabText: { color: AppColors.white, fontSize: sp(14), ...appFont('700') },
  card: { borderRadius: 14, borderWidth: 1, padding: w(14), gap: h(8) },
  row: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  category: { flex: 1, fontSize: sp(15), ...appFont('700') },
  pill: { paddingHorizontal: w(10), paddingVertical: h(4), borderRadius: 999 },
  reply: { borderRadius: 10, padding: w(10) },
  fab: {
    position: 'absolute',
    end: w(16),
    bottom: h(24),
    minHeight: 52,
    paddingHorizontal: w(18),
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    elevation: 4,
  },
});
