import { Bar } from 'react-native-progress';
import { StyleSheet, View } from 'react-native';

import { isUploadRunning } from '../../compose/uploads/progress';
import { useAuth } from '../../session/AuthContext';
import { GREEN, RED } from '../../ui/colors';
import { SCREEN_WIDTH } from '../../ui/dimensions';

const BAR_WIDTH = SCREEN_WIDTH - 20;

/** A red bar of the first running download's share, along its container's bottom edge. */
export function DownloadProgressBar() {
  const { downloadProgress } = useAuth().state;
  const first = downloadProgress ? Object.values(downloadProgress)[0] : undefined;
  if (!first) return null;
  const share = Math.min(1, Math.max(0, first.percentage || 0));
  return (
    <View style={styles.edge} pointerEvents="none" testID="download-progress">
      <View style={[styles.download, { width: share * BAR_WIDTH }]} />
    </View>
  );
}

/** A sweeping green bar while an upload is pending. */
export function UploadProgressBar() {
  const { uploadProgress } = useAuth().state;
  // An entry left by a failed upload is no upload running.
  if (!isUploadRunning(uploadProgress)) return null;
  return (
    <View style={styles.edge} pointerEvents="none" testID="upload-progress">
      <Bar indeterminate width={BAR_WIDTH} height={3} borderWidth={0} color={GREEN} animationConfig={{ bounciness: 0 }} indeterminateAnimationDuration={1000} />
    </View>
  );
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', left: 10, right: 10, bottom: 0 },
  download: { height: 4, backgroundColor: RED },
});
