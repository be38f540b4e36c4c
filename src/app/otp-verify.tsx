/*
 * Renders the auth feature's OtpVerifyScreen, passing no route parameters as props.
 */
import { OtpVerifyScreen } from '@/features/auth/views/screen/otp_verify_screen';

export default function OtpVerifyRoute() {
  return <OtpVerifyScreen />;
}
