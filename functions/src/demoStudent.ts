// The demo student the seed creates: its sign-in, record, cleared lessons and the shared sample recording.
export const DEMO_UID = "demo-student";
