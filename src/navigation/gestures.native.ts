// The gesture handler must be set up before anything else on phones; the web's stack needs none of it.
import "react-native-gesture-handler";
