import { RewardsScreen } from './rewards/RewardsScreen';

/** The offer walls of the outside task providers, paid in golds. */
export function TasksRoute() {
  return <RewardsScreen kind="tasks" />;
}
