// On phones every screen is in the one bundle.
import { startRecordingSender } from "../sensor/recordingSender";

export { default as Login } from "../screens/account/Login";
export { default as Signup } from "../screens/account/Signup";
export { default as ManageAccount } from "../screens/account/ManageAccount";
export { default as Dashboard } from "../screens/home/Dashboard";
export { default as CAbout } from "../screens/insights/CAbout";
export { default as CML } from "../screens/insights/CML";
export { default as Reports } from "../screens/insights/Reports";
export { default as ActivityAssessment } from "../screens/lessons/ActivityAssessment";
export { default as DisplayLesson } from "../screens/lessons/DisplayLesson";
export { default as GettingStarted } from "../screens/lessons/GettingStarted";
export { default as LessonsIndex } from "../screens/lessons/LessonsIndex";
export { default as SessionProgress } from "../screens/tracking/SessionProgress";
export { default as ReportViewer } from "../screens/viewers/ReportViewer";
export { default as WebViewer } from "../screens/viewers/WebViewer";
export { default as Outbox } from "../screens/outbox/Outbox";
export { default as Sharing } from "../screens/sharing/Sharing";
export { default as SpecialistSignup } from "../screens/sharing/SpecialistSignup";
export { default as Caseload } from "../screens/sharing/Caseload";
export { default as AddStudent } from "../screens/sharing/AddStudent";
export { default as StudentView } from "../screens/sharing/StudentView";

/** Nothing to fetch: the screens are all there. */
export const preloadScreens = () => {};

/** The sender of waiting recordings: there from the start. */
export const recordingSenderStart = () => Promise.resolve(startRecordingSender);
