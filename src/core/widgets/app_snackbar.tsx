import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useId, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import { onAppNavigation } from '@/core/routing/navigation_events';
import { ChangeNotifier } from '@/core/state/change_notifier';
import { useListen } from '@/core/state/provider_scope';
import { AppColors } from '@/core/theme/app_colors';
import { useAppTheme } from '@/core/theme/app_theme';
import { useBidi } from '@/core/utils/bidi';
import { useStartAlign } from '@/core/widgets/direction';
import type { IconName } from '@/core/widgets/icon_name';
import { h, r, sp, w } from '@/core/utils/screen_util';

export interface SnackMessage {
  /** Grows with every message, so a new message is a new bar even with the same text. */
  readonly id: number;
  readonly message: string;
  /** null: the theme's own message colour. */
  readonly background: string | null;
  readonly icon: IconName | null;
}

export interface SnackOptions {
  /** Bar colour; #111928 when absent (a lighter grey on the dark theme, whose page is #111928). */
  background?: string;
  /** White icon before the message. */
  icon?: IconName;
  /**
   * The path of the screen the message is for, when that is not the one on top (home's word on
   * an offer that ended, raised while the offer page closes): it ends once that screen goes.
   */
  screen?: string;
}

const DISPLAY_MS = 4000;

/** The one message slot of the application; the mounted host draws whatever it holds. */
class SnackbarSlot extends ChangeNotifier {
  current: SnackMessage | null = null;
  private _nextId = 1;
  private _hosts: string[] = [];
  // Heights of the bottom actions on screen (a slide, a Next button): the bar sits above them.
  private readonly _clearances = new Map<string, number>();

  get clearance(): number {
    return Math.max(0, ...this._clearances.values());
  }

  setClearance(owner: string, height: number | null): void {
    if (height === null) this._clearances.delete(owner);
    else if (this._clearances.get(owner) !== height) this._clearances.set(owner, height);
    else return;
    this.notifyListeners();
  }

  // A message and a navigation of the app in the same turn of the event loop belong together
  // ("saved", then back): the message is the screen's it heads to.
  private _turn: { messageId: number | null; target: string | null } | null = null;
  // The screen the current message is for, when not the one it was first drawn on.
  private _target: { id: number; path: string; named: boolean } | null = null;

  /** The screen the message is for, if it named one or was raised by an action that navigated. */
  targetOf(id: number): string | null {
    return this._target?.id === id ? this._target.path : null;
  }

  navigated(target: string): void {
    const turn = this._openTurn();
    turn.target = target;
    const id = turn.messageId;
    // A message that names its screen keeps it.
    if (id !== null && !(this._target?.id === id && this._target.named)) {
      this._target = { id, path: target, named: false };
    }
  }

  show(message: string, options: SnackOptions = {}): void {
    // Replacing `current` drops the visible bar at once; the host keys bars by id.
    const id = this._nextId++;
    this.current = {
      id,
      message,
      background: options.background ?? null,
      icon: options.icon ?? null,
    };
    const turn = this._openTurn();
    turn.messageId = id;
    const path = options.screen ?? turn.target;
    this._target = path === null ? null : { id, path, named: options.screen !== undefined };
    this.notifyListeners();
  }

  private _openTurn(): { messageId: number | null; target: string | null } {
    if (this._turn) return this._turn;
    const turn = { messageId: null, target: null };
    this._turn = turn;
    setTimeout(() => {
      if (this._turn === turn) this._turn = null;
    }, 0);
    return turn;
  }

  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    this.current = null;
    this.notifyListeners();
  }

  // Only the most recently mounted host draws, so a second host never doubles a message.
  attach(hostId: string): void {
    this._hosts.push(hostId);
    this.notifyListeners();
  }

  detach(hostId: string): void {
    this._hosts = this._hosts.filter((id) => id !== hostId);
    this.notifyListeners();
  }

  isActive(hostId: string): boolean {
    return this._hosts[this._hosts.length - 1] === hostId;
  }
}

const slot = new SnackbarSlot();
onAppNavigation((target) => slot.navigated(target));

/** Short messages at the bottom of the screen. A new message replaces the visible one at once. */
export const AppSnackbar = {
  show(message: string, options?: SnackOptions): void {
    slot.show(message, options);
  },
  error(message: string, options: Pick<SnackOptions, 'screen'> = {}): void {
    slot.show(message, { background: AppColors.error, icon: 'error-outline', ...options });
  },
  success(message: string): void {
    slot.show(message, { background: AppColors.success, icon: 'check-circle-outline' });
  },
  hide(): void {
    slot.dismiss();
  },
  /** The message on screen, if any. */
  get current(): SnackMessage | null {
    return slot.current;
  },
} as const;

/**
 * For a screen's bottom action (a slide button, the wizard's Next): pass the returned handler as
 * the action's `onLayout`, and messages are drawn above it while the screen is up. `below` is the
 * space between the action and the bottom of the screen.
 */
export function useSnackbarAbove(below = 0): (event: LayoutChangeEvent) => void {
  const owner = useId();
  useEffect(() => () => slot.setClearance(owner, null), [owner]);
  return useCallback(
    (event: LayoutChangeEvent) =>
      slot.setClearance(owner, Math.ceil(event.nativeEvent.layout.height + below)),
    [owner, below],
  );
}

/**
 * Draws the application's messages. Mounted once, by the root layout (and the test render).
 * `screen` is the path on screen: a message ends when its screen goes. Its screen is the one it
 * was first drawn on, or, for a message raised together with a navigation of the app ("saved",
 * then back), the screen that navigation lands on, once it shows.
 */
export function AppSnackbarHost({ screen }: { screen?: string }) {
  const hostId = useId();
  useListen(slot);
  const align = useStartAlign();
  const theme = useAppTheme();
  const bidi = useBidi();
  const owner = useRef<{ id: number; screen: string | undefined; shown: boolean } | null>(null);

  useEffect(() => {
    slot.attach(hostId);
    return () => slot.detach(hostId);
  }, [hostId]);

  const message = slot.current;
  useEffect(() => {
    if (!message) return;
    const target = slot.targetOf(message.id);
    if (owner.current?.id !== message.id || (target !== null && owner.current.screen !== target)) {
      const mine = target ?? screen;
      owner.current = { id: message.id, screen: mine, shown: mine === screen };
    } else if (owner.current.screen === screen) {
      owner.current.shown = true;
    } else if (owner.current.shown) {
      // Screens passed through on the way to its own do not end it.
      slot.dismiss(message.id);
    }
  }, [message, screen]);

  if (!message || !slot.isActive(hostId)) return null;

  return (
    <View
      testID="app.snackbar.layer"
      pointerEvents="box-none"
      style={[StyleSheet.absoluteFill, styles.layer]}
    >
      <Snackbar
        key={message.id}
        testID="app.snackbar"
        visible
        duration={DISPLAY_MS}
        onDismiss={() => slot.dismiss(message.id)}
        // The toolkit pins its bar to the bottom edge; it is lifted above the bottom action.
        wrapperStyle={{ bottom: slot.clearance }}
        style={{
          backgroundColor: message.background ?? theme.app.snackbar,
          borderRadius: r(10),
        }}
      >
        <View style={[styles.row, { gap: w(10) }]}>
          {message.icon ? <MaterialIcons name={message.icon} size={r(20)} color="#FFFFFF" /> : null}
          <Text
            testID="app.snackbar.message"
            style={{
              color: '#FFFFFF',
              fontSize: sp(14),
              lineHeight: sp(20),
              flexShrink: 1,
              ...align,
            }}
          >
            {bidi.auto(message.message)}
          </Text>
        </View>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { zIndex: 1000, justifyContent: 'flex-end' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: h(20) },
});
