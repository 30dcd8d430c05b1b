// What the web loads after the first page, in one chunk: every screen but sign-in and the dashboard,
// and the sender of waiting recordings. The web build puts code that two chunks share into a chunk
// the first page loads, so one chunk for them all keeps what they share (lists, the viewers, the
// lesson helpers, the uploader) off the first page.
export { default as Signup } from "../screens/account/Signup";
export { default as ManageAccount } from "../screens/account/ManageAccount";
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
export { startRecordingSender } from "../sensor/recordingSender";
