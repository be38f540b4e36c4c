import { useState } from 'react';
import { RefreshControl } from 'react-native';

import { AppColors } from '@/core/theme/app_colors';

/**
 * Pulling a list down runs `load` again: `refreshing` holds while it runs (the list keeps its
 * content instead of the first-load spinner), `refreshControl` goes to the list's prop.
 */
export function usePullToRefresh(load: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[AppColors.brand]}
      tintColor={AppColors.brand}
    />
  );
  return { refreshing, refreshControl };
}
