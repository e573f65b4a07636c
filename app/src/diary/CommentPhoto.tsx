import React from 'react';
import { StyleSheet } from 'react-native';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Util } from '../core/Util';
import type { DiaryComment } from './diaryApi';
import { DiaryImages } from './diaryImages';

/** The writer's main photo as a circle; the default picture when the writer has none. */
export function CommentPhoto({ comment, size }: { comment: DiaryComment; size: number }): React.JSX.Element {
  const photo = comment.user_photo_rid_list[0];
  const style = { ...styles.round, width: size, height: size, borderRadius: size / 2 };
  return (
    <SpinnerImage source={photo ? { uri: Util.photoUrl(photo) } : DiaryImages.notiDefault} style={style} />
  );
}

const styles = StyleSheet.create({ round: { overflow: 'hidden' } });
