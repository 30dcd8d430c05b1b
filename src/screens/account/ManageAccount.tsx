import { Picker } from "@react-native-picker/picker";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useState } from "react";
import { Image, StyleSheet, Text, TextInput, useWindowDimensions, View } from "react-native";

import { dateControlText, formatDate, pickerStartDate } from "./dateOfBirth";
import { DatePicker } from "./DatePicker";
import { goTo } from "../../app/navigate";
import type { RootStackParamList } from "../../app/routes";
import { fontSizes, palette, spacing } from "../../app/theme";
import { useSinglePress } from "../../app/useSinglePress";
import { currentUser, failureText } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { substitutes, textField, type ProfileFields } from "../../backend/studentAccount";
import { showAlert } from "../../platform/alert";
import { appStyles } from "../../widgets/appStyles";
import { Button } from "../../widgets/Button";
import { imagePaths } from "../../widgets/imagePaths";
import { ImagePopup } from "../../widgets/ImagePopup";
import { LoadingView, Spinner } from "../../widgets/LoadingView";
import { PopUpAlert } from "../../widgets/PopUpAlert";
import { Screen } from "../../widgets/Screen";
import { StandardButton } from "../../widgets/StandardButton";

type Props = StackScreenProps<RootStackParamList, "ManageAccount">;

const emptyForm: ProfileFields = { dob: "", f_name: "", l_name: "", gender: "", sensor_id: "", p_pic: "" };

/** The form's values from an account of any shape; missing gender and sensor id get their display texts. */
export function formFromAccount(account: unknown): ProfileFields {
  return {
    dob: textField(account, "dob"),
    f_name: textField(account, "f_name"),
    l_name: textField(account, "l_name"),
    gender: substitutes.gender(account),
    sensor_id: substitutes.sensorIdOnAccountScreen(account),
    p_pic: textField(account, "p_pic"),
  };
}

const GENDERS = ["Male", "Female"];
/** The placeholder item's value: choosing it leaves the form's gender empty. */
const NO_GENDER = "";

export const texts = {
  updated: "Profile Updated Succesfully!",
  deleteTitle: "Delete Account",
  deleteMessage:
    "Your account and all its data will be deleted. This is an irreversible operation. Confirm to proceed.",
  deleted: "Account deleted successfully.",
  deleteFailed: "Failed to delete account. Please try again.",
};

export default function ManageAccount({ navigation }: Props) {
  const [form, setForm] = useState<ProfileFields>(emptyForm);
  const [loading, setLoading] = useState(true);
  const [updating, setUpdating] = useState(false);
  const [message, setMessage] = useState("");
  const [messageShown, setMessageShown] = useState(false);
  const [choosingPicture, setChoosingPicture] = useState(false);
  // The shared look caps the picture at 16% of the screen's height and 28% of its width; inside a
  // scrolling form percentages have nothing to measure against, so the cap is worked out here.
  const screenSize = useWindowDimensions();
  const pictureSize = Math.round(Math.min(screenSize.height * 0.16, screenSize.width * 0.28));

  const set = (field: keyof ProfileFields) => (value: string) => setForm((f) => ({ ...f, [field]: value }));

  const fetchData = useCallback(async () => {
    setLoading(true);
    try {
      const user = currentUser();
      if (!user) throw new Error("Nobody is signed in.");
      const account = await callBackend("students-getStudentAccount", { uid: user.uid });
      setForm(formFromAccount(account));
    } catch (e) {
      console.log("ManageAccount: reading the account failed", e);
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the effect starts a backend read, whose loading flag is set with it
    void fetchData();
  }, [fetchData]);

  const showMessage = (text: string) => {
    setMessage(text);
    setMessageShown(true);
  };
  const closeMessage = useCallback(() => setMessageShown(false), []);

  const onUpdate = async () => {
    setUpdating(true);
    try {
      const { dob, f_name, l_name, gender, sensor_id, p_pic } = form;
      await callBackend("students-updateStudentAccount", { dob, f_name, l_name, gender, sensor_id, p_pic });
      showMessage(texts.updated);
      void fetchData();
    } catch (e) {
      showMessage(failureText(e));
    } finally {
      setUpdating(false);
    }
  };

  const deleteUserAccount = async () => {
    try {
      await callBackend("students-deleteUserAccount");
      showAlert(texts.deleted);
      goTo(navigation, "Login");
    } catch (e) {
      console.log("ManageAccount: deleting the account failed", e);
      showAlert(texts.deleteFailed);
    }
  };

  // Each write takes one press until its call ends.
  const update = useSinglePress(onUpdate);
  const remove = useSinglePress(deleteUserAccount);

  const showDeleteConfirmation = () =>
    showAlert(texts.deleteTitle, texts.deleteMessage, [
      { text: "Cancel", style: "cancel" },
      { text: "Delete", style: "destructive", onPress: remove.run },
    ]);

  // The pop-up stays in one place in the tree, so the loading view of the second read does not reset it.
  return (
    <>
      {loading ? <LoadingView /> : renderForm()}
      <PopUpAlert visible={messageShown} onClose={closeMessage} message={message} />
    </>
  );

  function renderForm() {
    const picture = imagePaths(form.p_pic);
    const label = (text: string) => <Text style={[appStyles.lessonTitle, styles.label]}>{text}</Text>;
    const input = (name: string, placeholder: string, field: keyof ProfileFields) => (
      <TextInput
        style={[appStyles.textInput, styles.input]}
        accessibilityLabel={name}
        placeholder={placeholder}
        placeholderTextColor={palette.placeholder}
        value={form[field]}
        onChangeText={set(field)}
        returnKeyType="done"
      />
    );

    return (
      <Screen contentStyle={appStyles.container}>
        <View style={styles.pictureArea}>
          {picture ? (
            <Image
              source={picture}
              style={[
                appStyles.profileImage,
                { width: pictureSize, height: pictureSize, maxWidth: pictureSize, maxHeight: pictureSize },
              ]}
              accessibilityLabel="Profile picture"
            />
          ) : null}
        </View>
        <View style={styles.row}>
          {label("First Name:")}
          {input("First Name", "Name", "f_name")}
        </View>
        <View style={styles.row}>
          {label("Last Name:")}
          {input("Last Name", "Lastname", "l_name")}
        </View>
        <View style={styles.row}>
          {label("Sensor ID: ")}
          {input("Sensor ID", "Sensor ID:", "sensor_id")}
        </View>
        <View style={styles.row}>
          {label("Date of Birth: ")}
          <DatePicker
            buttonText={dateControlText(form.dob)}
            date={pickerStartDate(form.dob, new Date())}
            label="Date of Birth"
            onConfirm={(date) => set("dob")(formatDate(date))}
          />
        </View>
        <View style={styles.row}>
          {label("Gender:")}
          <View style={[appStyles.textInput, styles.pickerBox]}>
            <Picker
              accessibilityLabel="Gender"
              selectedValue={GENDERS.includes(form.gender) ? form.gender : NO_GENDER}
              onValueChange={(value) => set("gender")(String(value))}
              style={styles.picker}
            >
              <Picker.Item label="Enter" value={NO_GENDER} />
              {GENDERS.map((g) => (
                <Picker.Item key={g} label={g} value={g} />
              ))}
            </Picker>
          </View>
        </View>
        <View style={[appStyles.buttonContainer, styles.buttons]}>
          <StandardButton label="Change Profile Image" onPress={() => setChoosingPicture(true)} />
          {updating ? <Spinner /> : <StandardButton label="Update" onPress={update.run} />}
        </View>
        <ImagePopup visible={choosingPicture} onClose={() => setChoosingPicture(false)} onSelectImage={set("p_pic")} />
        <Button label="Delete Account" variant="text" textStyle={styles.delete} onPress={showDeleteConfirmation} />
      </Screen>
    );
  }
}

const styles = StyleSheet.create({
  pictureArea: { alignItems: "center", marginBottom: spacing.lg },
  // The field goes under its label when the two do not fit side by side.
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginBottom: spacing.md, gap: spacing.sm },
  label: { textAlign: "left", minWidth: 140 },
  input: { fontSize: fontSizes.body, color: palette.text, minHeight: 40, minWidth: 160 },
  pickerBox: { paddingHorizontal: 0, paddingVertical: 0, justifyContent: "center", minWidth: 160 },
  picker: { minHeight: 40, fontSize: fontSizes.body, backgroundColor: palette.clear, borderWidth: 0 },
  buttons: { alignSelf: "center", marginTop: spacing.sm + 2 },
  delete: { fontSize: fontSizes.button, color: palette.danger, textDecorationLine: "underline" },
});
