// Browser: the front camera through getUserMedia, shown mirrored, with face-api's tiny face detector and
// 68-point outline. The weights ship with the app (Metro assets); nothing is fetched from elsewhere.
import * as faceapi from '@vladmandic/face-api';
import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json';
import landmarkWeightsUrl from '@vladmandic/face-api/model/face_landmark_68_model.bin';
import detectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import detectorWeightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin';
import { createElement, type RefObject } from 'react';
import { View } from 'react-native';

import { useBrowserCamera } from '../shared/browserCamera';
import { faceInView } from './faceGeometry';
import type { FaceCamera, FaceCameraViewProps } from './types';

type Manifest = { weights: Parameters<typeof faceapi.tf.io.decodeWeights>[1] }[];

async function weightMap(manifest: Manifest, url: string) {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Face detector weights not served (${answer.status})`);
  return faceapi.tf.io.decodeWeights(await answer.arrayBuffer(), manifest[0].weights);
}

let models: Promise<void> | undefined;

/** Loads the two networks once per page; a failed load is tried again next time. */
function loadModels(): Promise<void> {
  models ??= (async () => {
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(
      await weightMap(detectorManifest as Manifest, detectorWeightsUrl),
    );
    faceapi.nets.faceLandmark68Net.loadFromWeightMap(
      await weightMap(landmarkManifest as Manifest, landmarkWeightsUrl),
    );
  })().catch((error: unknown) => {
    models = undefined;
    throw error;
  });
  return models;
}

const DETECTOR_OPTIONS = new faceapi.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.5 });

/** Looks for faces in the playing picture, one frame after another, until stopped. */
function detectFaces(element: HTMLVideoElement, latest: RefObject<FaceCameraViewProps>): () => void {
  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const detect = async () => {
    if (!open) return;
    try {
      if (element.readyState >= 2 && element.videoWidth > 0) {
        const found = await faceapi.detectAllFaces(element, DETECTOR_OPTIONS).withFaceLandmarks();
        const rect = element.getBoundingClientRect();
        const mapping = {
          sourceWidth: element.videoWidth,
          sourceHeight: element.videoHeight,
          viewWidth: rect.width,
          viewHeight: rect.height,
          mirrored: true,
        };
        if (open) {
          latest.current.onFacesDetected({
            type: 'face',
            faces: found.map(({ detection, landmarks }) =>
              faceInView(detection.box, landmarks.positions, mapping),
            ),
          });
        }
      }
    } catch (error) {
      if (open) latest.current.onFaceDetectionError?.(error);
    }
    if (open) timer = setTimeout(() => void detect(), 50);
  };

  void (async () => {
    try {
      await loadModels();
    } catch (error) {
      if (open) latest.current.onFaceDetectionError?.(error);
      return;
    }
    void detect();
  })();

  return () => {
    open = false;
    if (timer) clearTimeout(timer);
  };
}

function FaceCameraView(props: FaceCameraViewProps) {
  const { style, testID } = props;
  const video = useBrowserCamera(props, 'user', detectFaces);

  return (
    <View style={style} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        muted: true,
        playsInline: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: 'scaleX(-1)',
          backgroundColor: '#000',
        },
      })}
    </View>
  );
}

export const faceCamera = {
  FaceCameraView,
  isEmulator: () => false,
  // A page cannot open the browser's site settings; the user is told where to allow the camera.
  openAppSettings: async () => undefined,
} satisfies FaceCamera;
