import { useFocusEffect } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import React, { useCallback, useEffect, useRef, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { DashboardButton } from "./DashboardButton";
import { goTo } from "../../app/navigate";
import type { RootStackParamList } from "../../app/routes";
import { currentUser, signOut } from "../../backend/auth";
import { callBackend } from "../../backend/catalogue";
import { textField } from "../../backend/studentAccount";
import { showAlert } from "../../platform/alert";
import { exitApp, onHardwareBack } from "../../platform/device";
import { appStyles } from "../../widgets/appStyles";
import { imagePaths } from "../../widgets/imagePaths";
import { images } from "../../widgets/images";
import { LoadingView } from "../../widgets/LoadingView";

type Props = StackScreenProps<RootStackParamList, "Dashboard">;

/** The name line: first name, two spaces, last name and a line break. */
export const nameLine = (first: string, last: string) => `${first}  ${last}\n`;

export default function Dashboard({ navigation, route }: Props) {
  const [loading, setLoading] = useState(true);
  const [firstName, setFirstName] = useState("");
  const [lastName, setLastName] = useState("");
  const [picture, setPicture] = useState("");
  const paramFirst = route.params?.f_name;
  const paramLast = route.params?.l_name;

  const fetchData = useCallback(async () => {
    setLoading(true);
    try {
      const user = currentUser();
      if (!user) throw new Error("Nobody is signed in.");
      const account = await callBackend("students-getStudentAccount", { uid: user.uid });
      setFirstName(textField(account, "f_name"));
      setLastName(textField(account, "l_name"));
      setPicture(textField(account, "p_pic"));
    } catch (e) {
      console.log("Dashboard: reading the account failed", e);
    } finally {
      setLoading(false);
    }
  }, []);

  // Names handed over by sign-up show at once; other changes of the parameters read the record.
  // The first show is read by the focus effect below, so it is not read twice.
  const firstRun = useRef(true);
  const handedOver = paramFirst && paramLast ? [paramFirst, paramLast] : null;
  const [shownHandedOver, setShownHandedOver] = useState<string | null>(null);
  const handedOverKey = handedOver ? handedOver.join("\n") : null;
  if (handedOver && handedOverKey !== shownHandedOver) {
    setShownHandedOver(handedOverKey);
    setFirstName(handedOver[0]);
    setLastName(handedOver[1]);
  }
  useEffect(() => {
    if (!(paramFirst && paramLast) && !firstRun.current) {
      // eslint-disable-next-line react-hooks/set-state-in-effect -- the effect starts a backend read, whose loading flag is set with it
      void fetchData();
    }
    firstRun.current = false;
  }, [paramFirst, paramLast, fetchData]);

  useFocusEffect(
    useCallback(() => {
      void fetchData();
      return onHardwareBack(() => {
        showAlert("Hold on!", "Are you sure you want to exit the app?", [
          { text: "Cancel", style: "cancel" },
          { text: "YES", onPress: exitApp },
        ]);
        return true;
      });
    }, [fetchData]),
  );

  const onSignOut = async () => {
    try {
      await signOut();
      goTo(navigation, "Login");
    } catch (e) {
      console.log("Dashboard: sign-out failed", e);
      showAlert("Error", "Error signing out. Please try again.");
    }
  };

  if (loading) return <LoadingView />;

  const picture_ = imagePaths(picture);
  return (
    <View style={styles.screen}>
      <View style={[appStyles.parentContainer, styles.panel]}>
        <View style={styles.profile}>
          {picture_ ? (
            <Image source={picture_} style={styles.picture} accessibilityLabel="Profile picture" />
          ) : (
            <View style={styles.picture} />
          )}
          <Text style={styles.name} role="heading">
            {nameLine(firstName, lastName)}
          </Text>
        </View>
        <View style={styles.tiles}>
          <View style={styles.column}>
            <DashboardButton
              buttonText="About Mobility Visual Impairment"
              imageSource={images.gettingStarted}
              onPress={() => navigation.navigate("GettingStarted")}
            />
            <DashboardButton
              buttonText="Lessons with Pediatric Belt Cane"
              imageSource={images.activity2}
              onPress={() => navigation.navigate("LessonsIndex")}
            />
          </View>
          <View style={styles.column}>
            <DashboardButton
              buttonText="Motion Tracker"
              imageSource={images.motionTracker}
              onPress={() => navigation.navigate("SessionProgress")}
            />
            <DashboardButton
              buttonText="Manage Account"
              imageSource={images.activity3}
              onPress={() => navigation.navigate("ManageAccount")}
            />
          </View>
        </View>
        <Pressable
          style={[appStyles.button, styles.reportsButton]}
          onPress={() => navigation.navigate("Reports")}
          role="button"
          accessibilityLabel="View Assessments"
        >
          <Text style={[appStyles.buttonText, styles.reportsText]}>View Assessments</Text>
        </Pressable>
      </View>
      <Text style={styles.signOut} onPress={onSignOut} role="button" accessibilityLabel="Sign Out">
        Sign Out
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#d9d9fF", alignItems: "center", paddingTop: 10 },
  panel: { padding: 10, height: "92%" },
  profile: { flex: 1, alignItems: "center", justifyContent: "center", minHeight: 0 },
  picture: { width: 150, height: 150, borderRadius: 20 },
  name: { fontWeight: "bold", fontSize: 20, color: "#000", textAlign: "center" },
  tiles: { flex: 2, flexDirection: "row", gap: 10, minHeight: 0 },
  column: { flex: 1, justifyContent: "space-evenly" },
  reportsButton: { marginTop: 10, marginBottom: 0 },
  reportsText: { fontSize: 16 },
  signOut: { fontSize: 18, marginTop: 8, color: "#000", textAlign: "center" },
});
