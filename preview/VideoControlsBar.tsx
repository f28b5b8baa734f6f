// The bar under a video: play, time, position, volume and speed. It also steps the position and the
// volume for the keys, through the same paths as its sliders.
import { useImperativeHandle, type Ref } from 'react';
import { formatTime, positionMax, seekTarget, SPEEDS, steppedVolume } from './playback';

export interface VideoControlsHandle {
  /**
   * Signed seconds: negative steps back. The result is held between 0 and the duration.
   */
  seekBy(deltaSeconds: number): void;
  adjustVolume(delta: number): void;
}

/**
 * The bar keeps no state of its own: it shows these values and reports each wish through the
 * callbacks, so a control moves only once the parent has passed the new value back.
 */
export interface VideoControlsBarProps {
  playing: boolean;
  currentTime: number;
  duration: number;
  volume: number;
  speed: number;
  onTogglePlay(): void;
  onSeek(seconds: number): void;
  onVolumeChange(volume: number): void;
  onSpeedChange(speed: number): void;
  ref?: Ref<VideoControlsHandle>;
}

export function VideoControlsBar(props: VideoControlsBarProps) {
  const { playing, currentTime, duration, volume, speed, onTogglePlay, onSeek, onVolumeChange, onSpeedChange, ref } = props;

  // The handle closes over the rendered time, duration and volume, so they must stay in the
  // dependency list; without them each key press would step from an old value.
  useImperativeHandle(
    ref,
    () => ({
      // At 58 of 60 seconds a step of 5 lands on 60, not 63. While the duration is unknown the
      // range ends at 0, so a step lands on 0.
      seekBy: (delta) => onSeek(seekTarget(currentTime, delta, duration)),
      // From 0.98 a step of 0.05 gives 1.03, which is cut to 1.
      adjustVolume: (delta) => onVolumeChange(steppedVolume(volume, delta)),
    }),
    [currentTime, duration, volume, onSeek, onVolumeChange],
  );

  return (
    <div className="preview-video-bar">
      <button type="button" className="pv-play" onClick={onTogglePlay}>
        {playing ? '⏸' : '▶'}
      </button>
      <span className="pv-time">
        {formatTime(currentTime)} / {formatTime(duration)}
      </span>
      <input
        type="range"
        className="pv-position"
        min={0}
        max={positionMax(duration)}
        step={0.01}
        value={currentTime}
        onChange={(event) => onSeek(Number(event.target.value))}
      />
      <span className="pv-volume-icon" aria-hidden="true">
        🔊
      </span>
      <input
        type="range"
        className="pv-volume"
        min={0}
        max={1}
        step={0.05}
        value={volume}
        onChange={(event) => onVolumeChange(Number(event.target.value))}
      />
      <select className="pv-speed" value={speed} onChange={(event) => onSpeedChange(Number(event.target.value))}>
        {SPEEDS.map((option) => (
          <option key={option} value={option}>
            {option}x
          </option>
        ))}
      </select>
    </div>
  );
}
