// The event the app is built for: its numbers are fixed settings of the app's build, which its
// requests carry and every command line works on. What the event is (its name, days, zone,
// look) is the database's, whether the demo made it or an organiser.
export const APP_EVENT = { eventId: 323, clientId: 99, locationId: 309 } as const;
