/** Every route of the stack and its parameters. */
export type RootStackParamList = {
  Login: undefined;
  Signup: undefined;
  About: undefined;
  /**
   * The names are optional because a dashboard opened from an address has none: linking.ts drops
   * them.
   */
  Dashboard: { f_name?: string; l_name?: string } | undefined;
  GettingStarted: undefined;
  LessonsIndex: undefined;
  displayLesson: { currentLessonId: string };
  ActivityAssessment: { activityId: string };
  SessionProgress: undefined;
  CML: undefined;
  ManageAccount: undefined;
  Reports: undefined;
  WebViewer: { link: string };
  ReportViewer: { link: string };
  Outbox: undefined;
  Sharing: undefined;
  SpecialistSignup: undefined;
  Caseload: undefined;
  AddStudent: undefined;
  StudentView: { studentId: string };
};

/**
 * Derived from the map, so a route added there fails to compile in each full Record<RouteName,
 * ...> until it has an entry.
 */
export type RouteName = keyof RootStackParamList;
