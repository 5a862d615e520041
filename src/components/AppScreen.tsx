import { useVideoPlayer, VideoView } from "expo-video";
import { useCallback, useEffect, useState, type ReactNode } from "react";
import {
  Image,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from "react-native";
import { SafeAreaView, type Edge } from "react-native-safe-area-context";

import { brandLogo, colors } from "@/config";
import { playback } from "@/platform/video";
import { spacing } from "@/config/theme";

import { afterPaint } from "./afterPaint";
import { useWhileFocused } from "./useWhileFocused";
import { videoBoxGeometry } from "./videoBoxGeometry";

export type AppScreenVariant = "grupos" | "quizzes" | "biblioteca" | "recursos" | "perfil";

// The groups tab keeps the picture named "asistente". WebP at a phone's full-screen size: the
// five pictures weigh about 60 KB together instead of 1.2 MB of PNG.
const BACKGROUNDS: Record<AppScreenVariant, number> = {
  grupos: require("../../assets/bg/asistente-full.webp"),
  quizzes: require("../../assets/bg/quizzes-full.webp"),
  biblioteca: require("../../assets/bg/biblioteca-full.webp"),
  recursos: require("../../assets/bg/recursos-full.webp"),
  perfil: require("../../assets/bg/perfil-full.webp"),
};

const BACKGROUND_VIDEO: number = require("../../assets/video/fondo.mp4");

type Props = Omit<ViewProps, "style" | "children"> & {
  variant: AppScreenVariant;
  /** Edges on which the content keeps clear of the system's bars; the top one by default. */
  edges?: Edge[];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

const TOP_ONLY: Edge[] = ["top"];

/** The backdrop of the tabs: picture, looping video, faint logo, then the content. */
export function AppScreen({ variant, edges = TOP_ONLY, style, children, ...rest }: Props) {
  // The video comes in the frame after the screen's first: until it has data a <video> (or the
  // native view) draws nothing over the picture anyway, and its player and element were a
  // tenth of the script work before the first groups screen showed.
  const [withVideo, setWithVideo] = useState(false);
  useEffect(() => afterPaint(() => setWithVideo(true)), []);

  return (
    <View style={styles.root}>
      <View
        style={styles.backdrop}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Image source={BACKGROUNDS[variant]} style={styles.fill} resizeMode="cover" />
        {withVideo && <BackdropVideo />}
        <View style={styles.watermark}>
          <Image source={brandLogo} style={styles.logo} resizeMode="contain" />
        </View>
      </View>
      <SafeAreaView edges={edges} style={[styles.content, style]} {...rest}>
        {children}
      </SafeAreaView>
    </View>
  );
}

function BackdropVideo() {
  const { width, height } = useWindowDimensions();
  const box = videoBoxGeometry(width, height);
  const player = useVideoPlayer(BACKGROUND_VIDEO, (p) => {
    p.loop = true;
    // The file has no sound. Muted, a browser lets it play before the first tap, and Android
    // leaves the audio focus (the teacher's music or podcast) alone while it plays.
    p.muted = true;
    p.audioMixingMode = "mixWithOthers";
    playback.quietPlays(p);
  });

  // Tabs keep their screens alive: only the visible one plays.
  useWhileFocused(
    useCallback(() => {
      player.play();
      return () => player.pause();
    }, [player]),
  );

  return (
    <View style={[styles.videoBox, box]}>
      <VideoView
        testID="app-screen-video"
        player={player}
        style={styles.video}
        contentFit="cover"
        nativeControls={false}
        pointerEvents="none"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 },
  backdrop: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, pointerEvents: "none" },
  // Sized, not only pinned: the web build passes this style to a <video>, which keeps its own
  // size under mere offsets.
  video: { position: "absolute", top: 0, left: 0, width: "100%", height: "100%" },
  videoBox: { position: "absolute", pointerEvents: "none", transform: [{ rotate: "90deg" }] },
  watermark: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    pointerEvents: "none",
    padding: spacing.huge,
    alignItems: "center",
    justifyContent: "center",
  },
  logo: { width: "35%", height: "35%", opacity: 0.12 },
  content: { flex: 1 },
});
