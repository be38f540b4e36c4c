/*
 * Turns the address's slug into one string for PageScreen: the first of a repeated parameter, or
 * an empty string when absent.
 */
import { useLocalSearchParams } from 'expo-router';

import { PageScreen } from '@/features/page/views/screen/page_screen';

export default function PageRoute() {
  const { slug } = useLocalSearchParams<{ slug?: string | string[] }>();
  const value = Array.isArray(slug) ? slug[0] : slug;
  return <PageScreen slug={value ?? ''} />;
}
