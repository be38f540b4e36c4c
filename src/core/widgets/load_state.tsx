import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { Message } from '@/core/i18n/message';
import type { ResourceStatus } from '@/core/state/resource';
import { useBidi } from '@/core/utils/bidi';

import { EmptyState } from './empty_state';
import { LoadingIndicator } from './loading_indicator';

/** What `LoadState` reads of an owner of the service's data. */
export interface LoadStatus {
  readonly status: ResourceStatus;
  readonly hasValue: boolean;
  readonly error: Message | null;
}

export interface LoadStateProps {
  of: LoadStatus;
  onRetry: () => void;
  /** `${testID}.loading` while loading, `${testID}.error` (and `.error.action`) on a failure. */
  testID: string;
  style?: StyleProp<ViewStyle>;
  /** Drawn on a tinted box (see `EmptyState`). */
  tinted?: boolean;
  children: () => React.ReactNode;
}

/**
 * Draws what a screen has of a value it did not read yet: the placeholder while it is read, the
 * failure with a retry when the read failed, the content once there is a value (an older value
 * stays shown while it is read again).
 */
export function LoadState({ of, onRetry, testID, style, tinted, children }: LoadStateProps) {
  const { t } = useTranslation();
  const { auto } = useBidi();
  if (of.hasValue) return <>{children()}</>;
  if (of.status === 'failed') {
    return (
      <EmptyState
        icon="cloud-off"
        // The service's own wording keeps its direction inside an Arabic screen.
        title={auto(of.error?.show(t) || t('errors.something_went_wrong'))}
        subtitle={t('common.load_failed_hint')}
        testID={`${testID}.error`}
        style={style}
        tinted={tinted}
        action={{ label: t('common.retry'), onPressed: onRetry, icon: 'refresh' }}
      />
    );
  }
  return <LoadingIndicator testID={`${testID}.loading`} style={style} />;
}
