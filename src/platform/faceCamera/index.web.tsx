// Browser: the front camera through getUserMedia, shown mirrored, with face-api's tiny face detector and
// 68-point outline. The weights ship with the app (Metro assets); nothing is fetched from elsewhere.
// face-api (with its TensorFlow runtime) is loaded when the first camera starts, not with the app.
import type * as FaceApi from '@vladmandic/face-api';
import landmarkManifest from '@vladmandic/face-api/model/face_landmark_68_model-weights_manifest.json';
import landmarkWeightsUrl from '@vladmandic/face-api/model/face_landmark_68_model.bin';
import detectorManifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';
import detectorWeightsUrl from '@vladmandic/face-api/model/tiny_face_detector_model.bin';
import { createElement, type RefObject } from 'react';
import { View } from 'react-native';

import { faceInView } from './faceGeometry';
import type { FaceCamera, FaceCameraViewProps } from './types';
import { useBrowserCamera } from '../shared/browserCamera';

type FaceApiModule = typeof FaceApi;
type Manifest = { weights: Parameters<FaceApiModule['tf']['io']['decodeWeights']>[1] }[];

async function weightMap(faceapi: FaceApiModule, manifest: Manifest, url: string) {
  const answer = await fetch(url);
  if (!answer.ok) throw new Error(`Face detector weights not served (${answer.status})`);
  return faceapi.tf.io.decodeWeights(await answer.arrayBuffer(), manifest[0].weights);
}

interface Detector {
  faceapi: FaceApiModule;
  options: FaceApi.TinyFaceDetectorOptions;
}

let models: Promise<Detector> | undefined;

/** Loads face-api and its two networks once per page; a failed load is tried again next time. */
function loadModels(): Promise<Detector> {
  models ??= (async () => {
    const faceapi = await import('@vladmandic/face-api');
    faceapi.nets.tinyFaceDetector.loadFromWeightMap(
      await weightMap(faceapi, detectorManifest as Manifest, detectorWeightsUrl),
    );
    faceapi.nets.faceLandmark68Net.loadFromWeightMap(
      await weightMap(faceapi, landmarkManifest as Manifest, landmarkWeightsUrl),
    );
    const options = new faceapi.TinyFaceDetectorOptions({ inputSize: 320, scoreThreshold: 0.5 });
    return { faceapi, options };
  })().catch((error: unknown) => {
    models = undefined;
    throw error;
  });
  return models;
}

/** Looks for faces in the playing picture, one frame after another, until stopped. */
function detectFaces(element: HTMLVideoElement, latest: RefObject<FaceCameraViewProps>): () => void {
  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const detect = async ({ faceapi, options }: Detector) => {
    if (!open) return;
    try {
      if (element.readyState >= 2 && element.videoWidth > 0) {
        const found = await faceapi.detectAllFaces(element, options).withFaceLandmarks();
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
    if (open) timer = setTimeout(() => void detect({ faceapi, options }), 50);
  };

  void (async () => {
    let detector: Detector;
    try {
      detector = await loadModels();
    } catch (error) {
      if (open) latest.current.onFaceDetectionError?.(error);
      return;
    }
    void detect(detector);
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
