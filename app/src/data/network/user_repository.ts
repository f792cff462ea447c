/*
 * Sends the account forms through the client's variant R, so a transport or parsing failure shows
 * a snackbar and resolves to an empty `ResponseApi`. A readable reply is returned whatever its
 * code, which callers must check themselves. Signing in and signing up send no token; the other
 * two requests take it from the stored user.
 */
import type { ResponseApi } from '../../domain/model/response_api';
import { readUser } from '../local_store';
import { apiClient, type ApiClient } from './api_client';
import { Endpoints } from '@zelvan/contract';

export interface SignUpData {
  names: string;
  surnames: string;
  phone: string;
  email: string;
  password: string;
}

export class UserRepository {
  constructor(private readonly client: ApiClient = apiClient()) {}

  login(user: string, password: string): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.login.validar_sesion, [
      ['app', 'true'],
      ['usuario_nickname', user.trim()],
      ['usuario_contrasenha', password.trim()],
    ]);
  }

  signUp(data: SignUpData): Promise<ResponseApi> {
    // The password is trimmed here exactly as in `login`, so " abc " is registered and later
    // checked as "abc"; changing only one side would lock out such users.
    return this.client.reply('R', Endpoints.login.guardar_nuevo_usuario_cliente, [
      ['app', 'true'],
      ['persona_nombre', data.names.trim()],
      ['persona_apellido_paterno', data.surnames.trim()],
      ['persona_telefono', data.phone.trim()],
      ['usuario_email', data.email.trim()],
      ['usuario_contrasenha', data.password.trim()],
    ]);
  }

  updateDataUser(name: string, phone: string): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.login.actualizar_datos_personales, [
      ['app', 'true'],
      ['persona_nombre', name.trim()],
      ['persona_telefono', phone.trim()],
      ['tn', this.client.token()],
    ]);
  }

  /**
   * Both the email and the token come from the stored user, so this must run before that record is
   * cleared.
   */
  deleteAccount(): Promise<ResponseApi> {
    return this.client.reply('R', Endpoints.login.deshabilitar_cuenta, [
      ['app', 'true'],
      ['email', readUser().u_e],
      ['tn', this.client.token()],
    ]);
  }
}
