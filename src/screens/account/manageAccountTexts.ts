import type { ProfileFields } from "../../backend/studentAccount";

export const texts = {
  updated: "Profile Updated Succesfully!",
  deleteTitle: "Delete Account",
  deleteMessage:
    "Your account and all its data will be deleted. This is an irreversible operation. Confirm to proceed.",
  deleted: "Account deleted successfully.",
  deleteFailed: "Failed to delete account. Please try again.",
  cancel: "Cancel",
  delete: "Delete",
  picture: "Profile picture",
  changePicture: "Change Profile Image",
  update: "Update",
  // Sending the empty form would write blanks over the student's stored profile.
  notLoaded: "The profile did not load, so it cannot be updated yet. Go back and open Manage Account again.",
  deleteAccount: "Delete Account",
  genderPlaceholder: "Enter",
};

/** Each field's visible label and accessible name; the typed ones also a placeholder. */
export const fieldTexts: Record<
  keyof Omit<ProfileFields, "p_pic">,
  { label: string; name: string; placeholder?: string }
> = {
  f_name: { label: "First Name:", name: "First Name", placeholder: "Name" },
  l_name: { label: "Last Name:", name: "Last Name", placeholder: "Lastname" },
  sensor_id: { label: "Sensor ID: ", name: "Sensor ID", placeholder: "Sensor ID:" },
  dob: { label: "Date of Birth: ", name: "Date of Birth" },
  gender: { label: "Gender:", name: "Gender" },
};
