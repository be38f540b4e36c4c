/*
 * Shows what a finished ride earned and lets the driver rate the customer before going home. The
 * ride held by the provider is used if there is one, otherwise it is loaded by order id, and both
 * ways end in the same rating view. Stars and tags stay in local state until submit turns them
 * into a single call or none. A refused call keeps the view open with the reason, while success or
 * skip clears the provider's ride and navigates home.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { TranslationKey } from '@/core/i18n/i18n';
import { Message } from '@/core/i18n/message';
import { useFirstFrameDrawn } from '@/core/utils/after_first_frame';
import { AppRouter, AppRoutes, useOrderIdParam } from '@/core/routing/app_router';
import { useRead } from '@/core/state/provider_scope';
import { useFresh } from '@/core/state/use_fresh';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { appFont } from '@/core/theme/fonts';
import { useBidi } from '@/core/utils/bidi';
import { h, r, sp } from '@/core/utils/screen_util';
import { CustomButton } from '@/core/widgets/custom_button';
import { LoadState } from '@/core/widgets/load_state';
import { useMounted } from '@/core/utils/use_mounted';

import type { ActiveRideModel } from '../../model/active_ride_model';
import { RideOrderProvider } from '../../provider/ride_order_provider';
import { fareAmount } from '../widgets/fare_amount';
import { RideCompleteFrame } from './ride_complete_frame';
import { TagChip } from '../widgets/tag_chip';

/** Compliment tags in display order; the tag itself (not its translation) is what is sent. */
export const COMPLIMENT_TAGS = ['Polite', 'On time', 'Clean', 'Good location', 'Friendly'] as const;

/**
 * 'Good location' becomes `ride.tag_good_location`. The cast keeps the compiler from noticing a
 * missing key, so a new tag needs its translation added by hand.
 */
export function tagKey(tag: string): TranslationKey {
  return `ride.tag_${tag.toLowerCase().replace(/ /g, '_')}` as TranslationKey;
}

/** The rating call to make when leaving, or null when nothing is to be sent. */
export function ratingToSend(
  rating: number,
  tags: readonly string[],
  skip: boolean,
): { rating: number; comment?: string } | null {
  // A rating of 0 means no star was pressed, so tags on their own are dropped; skip wins even over
  // chosen stars.
  if (skip || rating <= 0) return null;
  // Tags are joined in the order given: 2 stars with Clean, then Polite, gives the comment 'Clean,
  // Polite'. With no tags the comment key is absent, not empty.
  return tags.length > 0 ? { rating, comment: tags.join(', ') } : { rating };
}

/** The end of a ride: what the driver earned, the breakdown, and a rating of the customer. */
export function RideCompleteScreen({ orderId: given }: { orderId?: number } = {}) {
  const rides = useRead(RideOrderProvider);
  // Called even when an id was passed in, since hooks must run in the same order on every render.
  const param = useOrderIdParam();
  const orderId = given ?? param;
  // Read once: the ride state is cleared on the way out.
  const [held] = useState(() => rides.ride);
  // The id comes from the held ride and not from the route, so the rating goes to the ride whose
  // earning is on screen.
  if (held) return <RideComplete ride={held} orderId={held.orderId} />;
  // Opened by a reload: the ride is read from the service, never shown as nothing earned.
  return <CompletedRideLoad orderId={orderId} />;
}

/**
 * The path for a screen opened with no ride in the provider: it shows the state of the load until
 * a ride arrives, then hands over to the rating view.
 */
function CompletedRideLoad({ orderId }: { orderId: number }) {
  const rides = useRead(RideOrderProvider);
  const theme = useAppTheme();
  const owner = useFresh(rides.owner(orderId));
  const ride = owner.value;
  // Returning here once a value exists is why the child of `LoadState` below can draw nothing;
  // that component only has to show waiting and failure, with a retry that loads again.
  if (ride) return <RideComplete ride={ride} orderId={orderId} />;
  return (
    <View
      testID="ride_complete.page"
      style={{ flex: 1, backgroundColor: theme.app.pageBackground }}
    >
      <LoadState of={owner} onRetry={() => void owner.load()} testID="ride_complete">
        {() => null}
      </LoadState>
    </View>
  );
}

/**
 * The rating view shared by both paths. It draws from its `ride` prop and not from the provider,
 * so the page keeps its figures after the provider's ride is cleared.
 */
function RideComplete({ ride, orderId }: { ride: ActiveRideModel; orderId: number }) {
  const rides = useRead(RideOrderProvider);
  const { t } = useTranslation();
  const { auto } = useBidi();
  const theme = useAppTheme();
  // Asked after the rating call, because the driver may have left the screen while it was under
  // way.
  const isShown = useMounted();
  // 0 stands for no star chosen yet. Pressing a star sets 1 to 5, and pressing the same one again
  // changes nothing.
  const [rating, setRating] = useState(0);
  // Held in the order of choice, which becomes the order in the comment sent.
  const [tags, setTags] = useState<readonly string[]>([]);
  // Locks skip and shows the submit button as loading while a rating is being sent.
  const [isSubmitting, setSubmitting] = useState(false);
  const [ratingError, setRatingError] = useState<string | null>(null);
  // The first frame holds what the driver looks for (done, and what he earned); the breakdown
  // and the rating follow a frame later.
  const painted = useFirstFrameDrawn();

  // The updater form builds on the latest list when presses follow quickly. A tag chosen anew
  // moves to the end: with Clean and Polite chosen, pressing Clean twice leaves Polite, Clean.
  const toggle = (tag: string) =>
    setTags((current) =>
      current.includes(tag) ? current.filter((x) => x !== tag) : [...current, tag],
    );

  // Serves both buttons, with `skip` telling them apart. The order is: lock, send if there is
  // something to send, then either unlock with an error or clear and leave.
  async function submit(skip: boolean) {
    if (isSubmitting) return;
    setSubmitting(true);
    setRatingError(null);
    // Null means leaving without a call; the `&&` below then passes over the rating and falls
    // through to the exit.
    const send = ratingToSend(rating, tags, skip);
    // The order id goes along explicitly, so the rating names its order even when the ride came by
    // the reload path.
    if (send && !(await rides.rateCustomer(send.rating, send.comment, orderId))) {
      // Not sent: he hears why and may send it again, or skip.
      if (!isShown()) return;
      // Unlocks the buttons but leaves stars and tags as chosen, so a second press sends the same
      // rating.
      setSubmitting(false);
      // The provider's own message comes first; a refusal that left none gets the general text.
      setRatingError(Message.showOr(rides.error, t('ride.rating_failed')));
      return;
    }
    // Reached after a sent rating, a skip, or a submit without stars. The ride is cleared even if
    // the view has gone. `isSubmitting` stays true, so the buttons remain locked on the way out.
    rides.clear();
    // Someone who has already moved to another screen must not be pulled home by a late answer.
    if (isShown()) AppRouter.go(AppRoutes.home);
  }

  // A ride without a fare simply has no breakdown card; the rating is still offered.
  const fare = ride.fare;

  // Stars fill up to the rating, but only the chosen one is marked as checked: a rating of 3 fills
  // stars 1 to 3 and checks the third, as a radio group allows a single choice.
  return (
    <RideCompleteFrame ride={ride}>
      {painted ? (
        <>
          {fare ? (
            <View
              testID="ride_complete.breakdown"
              style={[
                styles.card,
                { backgroundColor: theme.app.card.background, borderColor: theme.app.card.border },
              ]}
            >
              <Row label={t('ride.gross_fare')} amount={fareAmount(fare.totalFare)} />
              <Row label={t('ride.commission')} amount={fareAmount(fare.commission)} />
              <View style={[styles.divider, { backgroundColor: theme.app.card.border }]} />
              <Row label={t('ride.net_earning')} amount={fareAmount(fare.driverEarning)} strong />
            </View>
          ) : null}

          <Text style={[styles.section, { color: theme.app.titleText, fontSize: sp(17) }]}>
            {t('ride.rate_your_customer')}
          </Text>
          <View style={styles.stars} accessibilityRole="radiogroup">
            {[1, 2, 3, 4, 5].map((i) => (
              <Pressable
                key={i}
                testID={`ride_complete.star.${i}`}
                accessibilityRole="radio"
                accessibilityLabel={t('ride.star', { count: String(i) })}
                accessibilityState={{ checked: i === rating }}
                aria-checked={i === rating}
                onPress={() => setRating(i)}
                style={styles.star}
              >
                <MaterialIcons
                  name={i <= rating ? 'star' : 'star-border'}
                  size={r(40)}
                  color={i <= rating ? AppColors.warning : theme.colors.onSurfaceVariant}
                />
              </Pressable>
            ))}
          </View>
          <View style={styles.tags}>
            {COMPLIMENT_TAGS.map((tag) => (
              <TagChip
                key={tag}
                testID={`ride_complete.tag.${tag}`}
                label={t(tagKey(tag))}
                selected={tags.includes(tag)}
                onPress={() => toggle(tag)}
              />
            ))}
          </View>

          {ratingError ? (
            <Text
              testID="ride_complete.rating_error"
              accessibilityLiveRegion="polite"
              style={[styles.error, { color: theme.dark ? '#F98080' : AppColors.error }]}
            >
              {auto(ratingError)}
            </Text>
          ) : null}
          <View style={[styles.actions, { marginTop: h(24) }]}>
            <CustomButton
              label={t('common.submit')}
              isLoading={isSubmitting}
              onPressed={() => void submit(false)}
              testID="ride_complete.submit"
            />
            <Pressable
              testID="ride_complete.skip"
              accessibilityRole="button"
              accessibilityState={{ disabled: isSubmitting }}
              disabled={isSubmitting}
              onPress={() => void submit(true)}
              style={({ pressed }) => [
                styles.skip,
                { borderRadius: r(20), opacity: isSubmitting ? 0.38 : pressed ? 0.7 : 1 },
              ]}
            >
              <Text style={[styles.skipLabel, { color: theme.app.linkText, fontSize: sp(14) }]}>
                {t('common.skip')}
              </Text>
            </Pressable>
          </View>
        </>
      ) : null}
    </RideCompleteFrame>
  );
}

/**
 * One line of the breakdown, label on one side and amount on the other. `strong` sets the net
 * earning apart with a heavier weight on both texts and a larger amount, 16 against 14; the label
 * keeps its size.
 */
function Row({
  label,
  amount,
  strong = false,
}: {
  label: string;
  amount: string;
  strong?: boolean;
}) {
  const theme = useAppTheme();
  const weight = appFont(strong ? '700' : '500');
  return (
    <View style={styles.row}>
      <Text style={{ color: theme.app.titleText, fontSize: sp(14), ...weight }}>{label}</Text>
      <Text style={{ color: theme.app.titleText, fontSize: sp(strong ? 16 : 14), ...weight }}>
        {amount}
      </Text>
    </View>
  );
}

/**
 * Stars and the skip button keep a minimum height of 48, so the area to press stays large even
 * where the icon or text inside is smaller. Sizes scaled to the screen and theme colours are set
 * inline.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    borderWidth: 1,
    borderRadius: 14,
    padding: 16,
    gap: 10,
    marginTop: 8,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  divider: { height: 1 },
  section: { ...appFont('600'), marginTop: 16 },
  stars: { flexDirection: 'row', gap: 4 },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  actions: { alignSelf: 'stretch', gap: 8 },
  error: { fontSize: 14, textAlign: 'center', alignSelf: 'stretch' },
  skip: {
    alignSelf: 'center',
    minWidth: 120,
    minHeight: 48,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skipLabel: { ...appFont('600'), textAlign: 'center' },
});
