package com.orvancrest.picturealbum

import android.Manifest
import android.content.ContentResolver
import android.content.ContentUris
import android.content.ContentValues
import android.media.MediaScannerConnection
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.MediaStore
import androidx.annotation.RequiresApi
import expo.modules.interfaces.permissions.PermissionsStatus
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.File

class PictureAlbumException(message: String) : CodedException(message)

/**
 * Puts a PNG picture into an album of the phone's gallery ("DCIM/<album>") under a fixed name,
 * replacing the copy the app saved there before.
 *
 * Android 10 and later: the picture is the app's own media-store entry, so it is added, found
 * again and overwritten with no permission at all (an app sees its own entries without a read
 * permission). Android 9 and older: the file is written to shared storage, which needs
 * WRITE_EXTERNAL_STORAGE, and announced to the media scanner.
 */
class PictureAlbumModule : Module() {
  private val context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("PictureAlbum")

    AsyncFunction("requestWriteAccess") { promise: Promise ->
      val permissions = appContext.permissions
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        promise.resolve(true)
      } else if (permissions == null) {
        promise.reject(PictureAlbumException("The permission service is not available"))
      } else {
        permissions.askForPermissions({ result ->
          promise.resolve(result[Manifest.permission.WRITE_EXTERNAL_STORAGE]?.status == PermissionsStatus.GRANTED)
        }, Manifest.permission.WRITE_EXTERNAL_STORAGE)
      }
    }

    AsyncFunction("savePicture") { sourceUri: String, album: String, fileName: String ->
      val source = Uri.parse(sourceUri).path?.let { File(it) }
      if (source == null || !source.isFile) throw PictureAlbumException("The picture to save is missing")
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
        saveToMediaStore(context.contentResolver, source, album, fileName)
      } else {
        saveToSharedStorage(source, album, fileName)
      }
      File(albumFolder(album), fileName).path
    }
  }

  /** The album's folder on the phone's shared storage, where the player finds the picture. */
  @Suppress("DEPRECATION")
  private fun albumFolder(album: String) = File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DCIM), album)

  @RequiresApi(Build.VERSION_CODES.Q)
  private fun saveToMediaStore(resolver: ContentResolver, source: File, album: String, fileName: String) {
    val collection = MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY)
    val relativePath = "${Environment.DIRECTORY_DCIM}/$album/"
    val earlier = resolver.query(
      collection,
      arrayOf(MediaStore.Images.Media._ID),
      "${MediaStore.Images.Media.RELATIVE_PATH} = ? AND ${MediaStore.Images.Media.DISPLAY_NAME} = ?",
      arrayOf(relativePath, fileName),
      null
    )?.use { cursor -> if (cursor.moveToFirst()) ContentUris.withAppendedId(collection, cursor.getLong(0)) else null }

    val target = earlier ?: resolver.insert(
      collection,
      ContentValues().apply {
        put(MediaStore.Images.Media.DISPLAY_NAME, fileName)
        put(MediaStore.Images.Media.MIME_TYPE, "image/png")
        put(MediaStore.Images.Media.RELATIVE_PATH, relativePath)
        // Hidden from other apps until the picture is complete.
        put(MediaStore.Images.Media.IS_PENDING, 1)
      }
    ) ?: throw PictureAlbumException("The gallery refused the picture")

    try {
      val output = resolver.openOutputStream(target, "wt") ?: throw PictureAlbumException("The gallery entry cannot be written")
      output.use { out -> source.inputStream().use { it.copyTo(out) } }
    } catch (e: Exception) {
      // A new entry that could not be written is removed; an earlier copy stays as it was.
      if (earlier == null) resolver.delete(target, null, null)
      throw e
    }
    resolver.update(
      target,
      ContentValues().apply { put(MediaStore.Images.Media.IS_PENDING, 0) },
      null,
      null
    )
  }

  private fun saveToSharedStorage(source: File, album: String, fileName: String) {
    val folder = albumFolder(album)
    if (!folder.isDirectory && !folder.mkdirs()) throw PictureAlbumException("The album folder cannot be created")
    val target = File(folder, fileName)
    source.copyTo(target, overwrite = true)
    MediaScannerConnection.scanFile(context, arrayOf(target.path), arrayOf("image/png"), null)
  }
}
