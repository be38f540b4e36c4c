// A browser runs no background task: nothing to define before the router starts.
export const unattendedReporter = null;
