/*
 * Renders the auth feature's PhoneEntryScreen from a static import, without props.
 */
import { PhoneEntryScreen } from '@/features/auth/views/screen/phone_entry_screen';

export default function PhoneEntryRoute() {
  return <PhoneEntryScreen />;
}
