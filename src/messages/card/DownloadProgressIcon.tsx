/*
 * Shows a file's icon as given, or, once a progress entry is passed, a ring and download glyph in
 * its place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { DownloadProgressEntry } from '../../session/AuthState';
import { FILE_BLUE, PRIMARY_COLOR_4, WHITE } from '../../ui';

export type DownloadProgressIconProps = { iconComponent: ReactNode; progress?: DownloadProgressEntry; size?: number };

/** The file's icon, or while it downloads a ring filling from 0 to 100%. */
export function DownloadProgressIcon({ iconComponent, progress, size }: DownloadProgressIconProps) {
  if (!progress) return <>{iconComponent}</>;
  // The 4 makes room for the padding of 2 on both sides: size 48 draws a ring of 44.
  const diameter = size ? size - 4 : 40;
  const stroke = 3;
  // The stroke straddles its path, so half of it is taken off to avoid clipping: (40 - 3) / 2 =
  // 18.5.
  const radius = (diameter - stroke) / 2;
  // One dash spans the whole ring and is shifted back by the part still to come: at 25%, about 87
  // of 116.
  const circumference = 2 * Math.PI * radius;
  // Rounded down, so 0.999 shows 99 and not 100.
  const percent = Math.max(0, Math.min(100, Math.floor(progress.percentage * 100)));
  return (
    <View
      testID="download-progress"
      accessibilityLabel={`Downloading, ${percent}%`}
      style={{ padding: 2, borderRadius: 999, backgroundColor: FILE_BLUE, alignItems: 'center', justifyContent: 'center' }}
    >
      <Svg width={diameter} height={diameter}>
        <Circle cx={diameter / 2} cy={diameter / 2} r={radius} stroke={PRIMARY_COLOR_4} strokeWidth={stroke} fill="none" />
        <Circle
          cx={diameter / 2}
          cy={diameter / 2}
          r={radius}
          stroke={WHITE}
          strokeWidth={stroke}
          fill="none"
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - percent / 100)}
          strokeLinecap="round"
          transform={`rotate(-90 ${diameter / 2} ${diameter / 2})`}
        />
      </Svg>
      <Ionicons name="download" size={20} color={WHITE} style={{ position: 'absolute' }} />
    </View>
  );
}
