import { RewardsScreen } from './rewards/RewardsScreen';

/** The outside survey providers, paid in chips. */
export function SurveysRoute() {
  return <RewardsScreen kind="surveys" />;
}
