import { Api, type Params } from './api';

// Conversations, chat records, uploads and interactive messages.

export function apiMsgList(): Promise<unknown> {
  return new Api().get('/?action=msggroup');
}

export function apiUserMsgList(params: Params): Promise<unknown> {
  return new Api().get('?action=usermsglist', { params });
}

export function apiSendMsg(params: Params): Promise<unknown> {
  return new Api().get('?action=addchatrecord', { params });
}

/**
 * Uploads the form of `Api.formDataFile`. The address always says
 * "type=img"; the form's "type" field tells pictures, files and voice apart.
 */
export function apiUploadFile(form: FormData): Promise<unknown> {
  return new Api().post('?action=uploadfile&type=img', { paramsForm: form, isFormData: false });
}

export function apiInteractMsgList(params: Params): Promise<unknown> {
  return new Api().get('/?action=likelist', { params });
}
